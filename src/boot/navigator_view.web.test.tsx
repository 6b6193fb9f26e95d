import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppStateNotifier } from '../lumora/nav/app_state_notifier';
import { createRouter } from '../router/lm_router';
import { RouterView, setNavigatorImportForTesting } from './navigator_view.web';

/** Whether an element with this test id is drawn (on web it becomes a data-testid attribute). */
const drawn = (id: string) => JSON.stringify(screen.toJSON()).includes(`"data-testid":"${id}"`);
const shows = (text: string) => JSON.stringify(screen.toJSON()).includes(JSON.stringify(text));
/** Lets the pending promises and the renders they cause run. */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

const view = () => <RouterView router={createRouter(AppStateNotifier.instance)} title="Velisto" />;

test.each([
  ['/', true],
  ['/player?nameOfReciter=x', true],
  ['/no-such-page', false],
])('until the navigator has loaded, %s shows the spinner: %p, else a plain background', (location, spinner) => {
  setNavigatorImportForTesting(() => new Promise(() => {}));
  window.history.replaceState(null, '', location);
  render(view());
  expect(drawn('loading-page')).toBe(spinner);
  expect(drawn('page-placeholder')).toBe(!spinner);
});

test('the navigator takes over once its code is there', async () => {
  let arrive!: () => void;
  const loaded = new Promise<void>((resolve) => (arrive = resolve));
  setNavigatorImportForTesting(async () => {
    await loaded;
    return { RouterView: () => <Text>the navigator</Text> };
  });
  window.history.replaceState(null, '', '/');
  render(view());
  expect(drawn('loading-page')).toBe(true);
  arrive();
  await settle();
  expect(shows('the navigator')).toBe(true);
  expect(drawn('loading-page')).toBe(false);
});

test('code that cannot be fetched gives a message and a retry, not a blank page', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  setNavigatorImportForTesting(() => Promise.reject(new Error('Loading chunk failed')));
  window.history.replaceState(null, '', '/');
  render(view());
  await settle();
  expect(shows('تعذر تحميل التطبيق. تحقق من الاتصال.')).toBe(true);
  expect(JSON.stringify(screen.toJSON())).toMatch(/"type":"button".*إعادة المحاولة/);
  expect(log).toHaveBeenCalledWith(expect.stringContaining('Loading chunk failed'));
  log.mockRestore();
});
