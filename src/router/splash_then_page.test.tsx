/*
 * Takes one trace of a page behind the splash and compares its three moments in order with exact
 * build and effect counts.
 */
import { traceSplashThenPage } from '../../test_support/splash_then_page_cases';

test('on Android the page is built only once the splash is over; the spinner until then', async () => {
  const t = await traceSplashThenPage();
  expect(t.unknown).toEqual({ builds: 0, effects: 0, spinner: true, shown: false });
  expect(t.known).toEqual({ builds: 0, effects: 0, spinner: true, shown: false });
  expect(t.over).toEqual({ builds: 1, effects: 1, spinner: false, shown: true });
});
