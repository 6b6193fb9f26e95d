import { traceSplashThenPage } from '../../test_support/splash_then_page_cases';

test('on web the page is built hidden behind the splash, and shows as built, its effects run only then', async () => {
  const t = await traceSplashThenPage();
  expect(t.unknown).toMatchObject({ effects: 0, spinner: true, shown: false });
  expect(t.known.builds).toBeGreaterThan(0);
  expect(t.known).toMatchObject({ effects: 0, spinner: true, shown: false });
  // Shown as it was built behind the splash: not built again, its effects once.
  expect(t.over).toEqual({ builds: t.known.builds, effects: 1, spinner: false, shown: true });
});
