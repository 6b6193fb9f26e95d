/*
 * Checks when the web build fetches the later pages' code, what a page shows while it waits, and
 * that a failed fetch can be repeated. A fake import stands in for the real chunk and counts its
 * calls, and the start of the app is imitated by setting the location and driving the shared
 * notifier.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { BaseAuthUser } from '../../auth/base_auth_user_provider';
import { ENTRANCE_MS } from '../../core/after_idle';
import { AppStateNotifier } from './app_state_notifier';
import { loadLaterPagesSoon, MojawadWidget, RadioWidget, setLaterPagesImportForTesting } from './later_pages.web';

const drawn = (id: string) => JSON.stringify(screen.toJSON()).includes(`"data-testid":"${id}"`);
/**
 * Stringifying the text adds its quotes, so only a whole string in the tree matches, not part of a
 * longer one.
 */
const shows = (text: string) => JSON.stringify(screen.toJSON()).includes(JSON.stringify(text));
/**
 * A zero timer fires after the pending promise callbacks, so an import that has resolved is
 * rendered by then.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

const fakeWidgets = () =>
  ({
    RadioWidget: () => <Text>the radio</Text>,
    MojawadWidget: () => <Text>the mujawwad reciters</Text>,
  }) as unknown as typeof import('./later_page_widgets');

let fetches = 0;
// The notifier is shared by the whole process: without the reset, a splash ended in one case would
// already be over in the next.
beforeEach(() => {
  fetches = 0;
  AppStateNotifier.resetForTesting();
  setLaterPagesImportForTesting(async () => {
    fetches++;
    return fakeWidgets();
  });
});

test.each([
  // A link straight to a later page fetches its code at once, splash or not.
  ['/radio', 1],
  ['/player/', 1],
  // Any other start waits for the first page and its entrance.
  ['/', 0],
  ['/login', 0],
])('on %s the later pages are fetched during the splash and the entrance: %i time(s)', async (location, during) => {
  // Set before the schedule starts, because the path decides whether the code is fetched at once.
  window.history.replaceState(null, '', location);
  loadLaterPagesSoon();
  await settle();
  expect(fetches).toBe(during);
  const notifier = AppStateNotifier.instance;
  notifier.update({ uid: 'u', loggedIn: false } as BaseAuthUser);
  notifier.stopShowingSplashImage();
  await settle();
  expect(fetches).toBe(during);
  await act(async () => new Promise((r) => setTimeout(r, ENTRANCE_MS + 50)));
  // Both kinds of start end at one fetch: a direct link does not fetch again after the entrance,
  // and any other start has fetched by now.
  expect(fetches).toBe(1);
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
  loadLaterPagesSoon();
  await settle();
  fail = false;
  render(<MojawadWidget />);
  await settle();
  // One failed fetch from the schedule and one from the page itself.
  expect(fetches).toBe(2);
  expect(shows('the mujawwad reciters')).toBe(true);
});
