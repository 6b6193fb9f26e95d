import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { BaseAuthUser } from '../core/base_auth_user_provider';
import { ENTRANCE_MS } from '../core/after_idle';
import { AppStateNotifier } from '../lumora/nav/app_state_notifier';
import { MojawadWidget, RadioWidget } from '../router/later_pages.web';
import { SIGNED_IN_WITHIN_MS, startAfterSplash } from './after_splash';
import { setLaterPagesImportForTesting } from '../router/later_pages_chunk';

const mockPreloadLoginIcon = jest.fn();
jest.mock('../router/navigator_chunk', () => ({
  fetchNavigatorCode: async () => ({ preloadLoginIcon: mockPreloadLoginIcon }),
  loadNavigatorCode: async () => ({}),
}));

const mockAhead = jest.fn();
jest.mock('./next_pages_ahead', () => ({
  fetchNextPagesAhead: (pictures: unknown, isLive: () => boolean) => mockAhead(pictures, isLive()),
}));

const drawn = (id: string) => JSON.stringify(screen.toJSON()).includes(`"data-testid":"${id}"`);
const shows = (text: string) => JSON.stringify(screen.toJSON()).includes(JSON.stringify(text));
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const wait = (ms: number) => act(async () => new Promise((r) => setTimeout(r, ms)));
const user = (loggedIn: boolean) => ({ uid: 'u', loggedIn }) as BaseAuthUser;

const fakeWidgets = () =>
  ({
    RadioWidget: () => <Text>the radio</Text>,
    MojawadWidget: () => <Text>the mujawwad reciters</Text>,
    nextPagePictures: () => [{ uri: '/assets/b.webp' }],
  }) as unknown as typeof import('../router/later_page_widgets');

let fetches = 0;
let stop: () => void = () => {};
beforeEach(() => {
  fetches = 0;
  mockPreloadLoginIcon.mockClear();
  mockAhead.mockClear();
  AppStateNotifier.resetForTesting();
  setLaterPagesImportForTesting(async () => {
    fetches++;
    return fakeWidgets();
  });
});
afterEach(() => stop());

test.each([
  // A link straight to a later page fetches its code at once, splash or not.
  ['/radio', 1],
  ['/player/', 1],
  // Any other start waits for the first page and its entrance.
  ['/', 0],
  ['/login', 0],
])('on %s the later pages are fetched during the splash and the entrance: %i time(s)', async (location, during) => {
  window.history.replaceState(null, '', location);
  const notifier = AppStateNotifier.instance;
  stop = startAfterSplash(notifier);
  await settle();
  expect(fetches).toBe(during);
  notifier.update(user(false));
  notifier.stopShowingSplashImage();
  await settle();
  expect(fetches).toBe(during);
  await wait(ENTRANCE_MS + 50);
  expect(fetches).toBe(1);
});

test.each(['/', '/radio'])(
  "on %s the later pages' pictures are asked for once the first page has made its entrance, after their code",
  async (location) => {
    window.history.replaceState(null, '', location);
    const notifier = AppStateNotifier.instance;
    stop = startAfterSplash(notifier);
    notifier.update(user(true));
    notifier.stopShowingSplashImage();
    await settle();
    expect(mockAhead).not.toHaveBeenCalled();
    await wait(ENTRANCE_MS + 50);
    expect(fetches).toBe(1);
    expect(mockAhead.mock.calls).toEqual([[[{ uri: '/assets/b.webp' }], true]]);
  },
);

test.each([
  ['a remembered sign-in within the time', 0, () => AppStateNotifier.instance.update(user(true))],
  ['a signed-out first user', 1, () => AppStateNotifier.instance.update(user(false))],
  ['no user by the time', 1, () => {}],
])("the login's picture is asked for ahead on %s: %i time(s)", async (_, preloads, deliver) => {
  window.history.replaceState(null, '', '/');
  stop = startAfterSplash(AppStateNotifier.instance);
  deliver();
  await wait(SIGNED_IN_WITHIN_MS + 20);
  // A user that comes after the decision changes nothing.
  AppStateNotifier.instance.update(user(true));
  await settle();
  expect(mockPreloadLoginIcon).toHaveBeenCalledTimes(preloads);
});

test('a cancelled schedule asks for nothing more', async () => {
  window.history.replaceState(null, '', '/');
  startAfterSplash(AppStateNotifier.instance)();
  const notifier = AppStateNotifier.instance;
  notifier.update(user(false));
  notifier.stopShowingSplashImage();
  await wait(ENTRANCE_MS + 50);
  expect(fetches).toBe(0);
  expect(mockPreloadLoginIcon).not.toHaveBeenCalled();
  expect(mockAhead).not.toHaveBeenCalled();
});

test('a later page shows the spinner until its code is there, then itself', async () => {
  let arrive!: () => void;
  const loaded = new Promise<void>((resolve) => (arrive = resolve));
  setLaterPagesImportForTesting(async () => {
    await loaded;
    return fakeWidgets();
  });
  render(<RadioWidget />);
  expect(drawn('loading-page')).toBe(true);
  arrive();
  await settle();
  expect(shows('the radio')).toBe(true);
  expect(drawn('loading-page')).toBe(false);
});

test('a failed fetch is not kept: the next page that needs the code fetches it again', async () => {
  let fail = true;
  setLaterPagesImportForTesting(async () => {
    fetches++;
    if (fail) throw new Error('Loading chunk failed');
    return fakeWidgets();
  });
  window.history.replaceState(null, '', '/radio');
  stop = startAfterSplash(AppStateNotifier.instance);
  await settle();
  fail = false;
  render(<MojawadWidget />);
  await settle();
  expect(fetches).toBe(2);
  expect(shows('the mujawwad reciters')).toBe(true);
});
