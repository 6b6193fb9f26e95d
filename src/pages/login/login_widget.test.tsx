/*
 * Drives the login page with analytics, navigation and sign-in mocked, and checks the order of
 * effects through one shared journal. The page navigates only after the sign-in has resolved and
 * the current user matches it, so the tests control the two separately: a deferred promise for the
 * first, setCurrentUser for the second. Fake timers are installed before each test, so animations
 * and waits advance only when a test moves the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setCurrentUser } from '../../backend/current_user';
import { authManager } from '../../auth/firebase_auth/firebase_auth_manager';
import type { BaseAuthUser } from '../../core/base_auth_user_provider';
import { totalDuration } from '../../lumora/lumora_animations';
import { AppStateNotifier } from '../../lumora/nav/app_state_notifier';
import { events, journal, renderPage, resetJournal } from '../../../test_support/render_page';
import { loginAnimations } from './login_animations';
import { LoginWidget, START_LABEL } from './login_widget';

// Jest hoists these mocks above the imports, so each factory has to require its helper itself
// instead of using an imported name.
jest.mock(
  '../../backend/firebase_analytics/analytics',
  () => require('../../../test_support/render_page').analyticsMock,
);
jest.mock('../../lumora/nav/use_lm_navigation', () => require('../../../test_support/render_page').navigationMock);
// Replaces the whole module; signInAnonymously returns undefined until a test gives it a
// behaviour.
jest.mock('../../auth/firebase_auth/firebase_auth_manager', () => ({ authManager: { signInAnonymously: jest.fn() } }));

const signIn = jest.mocked(authManager.signInAnonymously);
/**
 * Only the fields needed here, hence the cast. The page matches users by uid.
 */
const user = { uid: 'u1', loggedIn: true } as BaseAuthUser;

/** Ends the sign-in with the user, as the user stream has already taken it up. */
function signedIn(pending: { resolve: (u: BaseAuthUser | null) => void }) {
  // Set before the promise resolves, so the page's wait for this uid is already satisfied when it
  // begins.
  setCurrentUser(user);
  pending.resolve(user);
}

beforeEach(() => {
  resetJournal();
  AppStateNotifier.resetForTesting();
  // The current user outlives a test. Without this reset, a 'u1' left by an earlier test would
  // satisfy the wait at once.
  setCurrentUser({ uid: null, loggedIn: false } as unknown as BaseAuthUser);
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function deferred<T>() {
  // The promise executor runs synchronously, so resolve is assigned before the function returns;
  // the exclamation mark tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Opening the page also logs its screen_view, so tests that compare the journal after a tap reset
 * it first.
 */
async function openLogin() {
  renderPage(<LoginWidget />);
  // The first frame, the extra build after it, and the page-load animations.
  await act(async () => jest.runAllTimers());
  return screen.getByRole('button', { name: START_LABEL });
}

test('each visit logs one screen_view; the five animations are there by name and settle by 900 ms', async () => {
  await openLogin();
  expect(journal).toEqual([{ event: 'screen_view', parameters: { screen_name: 'Login' } }]);
  const map = loginAnimations();
  expect([...map.keys()]).toEqual([
    'containerOnPageLoadAnimation1',
    'containerOnPageLoadAnimation2',
    'textOnPageLoadAnimation1',
    'textOnPageLoadAnimation2',
    'rowOnPageLoadAnimation',
  ]);
  // Each total is the latest delay plus duration: the title's is 350 + 400 = 750, the button row's
  // 300 + 600 = 900.
  expect([...map.values()].map((info) => totalDuration(info.effects))).toEqual([400, 600, 750, 800, 900]);
});

test('two quick taps sign in once; the two events come first, then home with no parameters', async () => {
  const pending = deferred<BaseAuthUser | null>();
  signIn.mockImplementation(() => {
    // The mock writes its own entry, which lets the journal prove that both events precede the
    // sign-in call.
    journal.push({ event: '(sign-in)' });
    return pending.promise;
  });
  const button = await openLogin();
  resetJournal();

  fireEvent.press(button);
  // This press lands while the first sign-in is still pending.
  fireEvent.press(button);
  expect(signIn).toHaveBeenCalledTimes(1);
  // The router was told before the sign-in that this page moves on by itself.
  expect(AppStateNotifier.instance.notifyOnAuthEvent).toBe(false);

  await act(async () => signedIn(pending));
  expect(journal).toEqual([
    { event: 'LOGIN_PAGE__BTN_ON_TAP' },
    { event: 'Button_auth' },
    { event: '(sign-in)' },
    { goNamedAuth: 'HomePage', mounted: true },
  ]);
});

test('a refused sign-in stays on the page and leaves the button usable', async () => {
  // A null user is how a refusal reaches the page, which then returns before waiting or
  // navigating.
  signIn.mockResolvedValue(null);
  const button = await openLogin();
  resetJournal();
  await act(async () => {
    fireEvent.press(button);
  });
  expect(events()).toEqual(['LOGIN_PAGE__BTN_ON_TAP', 'Button_auth']);
  expect(journal.some((s) => 'goNamedAuth' in s)).toBe(false);

  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: START_LABEL }));
  });
  expect(signIn).toHaveBeenCalledTimes(2);
});

test('a page that has gone when the sign-in ends does not navigate', async () => {
  const pending = deferred<BaseAuthUser | null>();
  signIn.mockReturnValue(pending.promise);
  const button = await openLogin();
  fireEvent.press(button);
  screen.unmount();
  await act(async () => signedIn(pending));
  // The page still calls goNamedAuth after unmounting. What differs is the flag, read from the
  // mounted ref after both waits, so navigation is told that the page has gone.
  expect(journal).toContainEqual({ goNamedAuth: 'HomePage', mounted: false });
});

test('home opens only once the user stream has taken up the new user, so its events carry the user', async () => {
  const pending = deferred<BaseAuthUser | null>();
  signIn.mockReturnValue(pending.promise);
  const button = await openLogin();
  fireEvent.press(button);
  // Resolves the sign-in alone, without making the user current, so the page stays held at its
  // second wait.
  await act(async () => pending.resolve(user));
  await act(async () => jest.advanceTimersByTime(50));
  expect(journal.some((s) => 'goNamedAuth' in s)).toBe(false);

  setCurrentUser(user);
  // With the uid now matching, 20 ms of fake time is enough for the wait to end and home to open.
  await act(async () => jest.advanceTimersByTime(20));
  expect(journal).toContainEqual({ goNamedAuth: 'HomePage', mounted: true });
});
