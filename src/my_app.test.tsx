/*
 * Runs the app's root from start to a settled page against a local backend client, and checks what
 * a listener sees, what is stored, which analytics views are logged and which failures reach the
 * console. A test sets up its fault or counter first, through the callback given to `startApp`, a
 * module spy or AsyncStorage, because the root subscribes while it starts. It then waits for home
 * or login before asserting. The console spy is shared: it is renewed before each test, and
 * failures are read back from it as lines that begin with "Error".
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { homeShows, loginShows, restartApp, screenViews, startApp } from '../test_support/render_app';
import * as authUtil from './backend/current_user';
import * as userProvider from './auth/firebase_auth/firebase_user_provider';
import * as pushUtil from './backend/push_notifications/push_notifications_util';
import type { LocalCloudClient } from './backend/firebase/local/local_client';
import { LOCAL_KEYS } from './backend/firebase/local/local_store';
import { navigationRef } from './router/nav';
import { Observable } from './core/streams';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Also undoes the stream replacements and client spies made inside a test, so a failing stream
// does not carry over to the next start.
afterEach(() => jest.restoreAllMocks());

/** The lines logged that report a failure. */
const errorLines = () => log.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('Error'));

/** The live listeners of the local auth service's two sources, counted as the app adds and drops them. */
function countListeners(client: LocalCloudClient) {
  // One object is changed in place and returned, so a test that keeps it reads the current counts
  // at any later moment.
  const live = { state: 0, token: 0 };
  for (const [method, key] of [
    ['onAuthStateChanged', 'state'],
    ['onIdTokenChanged', 'token'],
  ] as const) {
    // Taken and bound before `spyOn` replaces the method; looked up later, it would be the spy
    // itself and call itself without end.
    const original = client.auth[method].bind(client.auth);
    jest.spyOn(client.auth, method).mockImplementation((listener) => {
      live[key]++;
      const unsubscribe = original(listener);
      return () => {
        // Nothing stops a second call from counting again, so a listener dropped twice leaves -1
        // and fails a check for zero.
        live[key]--;
        unsubscribe();
      };
    });
  }
  return live;
}

describe('the root under strict mode', () => {
  test('one subscription per stream, and none left once the root goes', async () => {
    let live = { state: 0, token: 0 };
    await startApp({ uid: 'listener' }, (client) => {
      live = countListeners(client);
    });
    await homeShows();
    // The user's document and the user that drives the router; the id token.
    expect(live).toEqual({ state: 2, token: 1 });
    screen.unmount();
    // Checked without waiting: the subscriptions have to end during the unmount itself.
    expect(live).toEqual({ state: 0, token: 0 });
  });

  test('a first page logs its screen_view once', async () => {
    const client = await startApp({ uid: 'listener' });
    await homeShows();
    await waitFor(() => expect(screenViews(client)).toEqual(['HomePage']));
  });
});

describe('a location no route matches', () => {
  test.each([
    ['a signed-in listener', 'listener', 'HomePage'],
    ['a new listener', undefined, 'Login'],
  ])('%s: the spinner until the user is known, then only %s is built and logged', async (_who, uid, shown) => {
    const client = await startApp({ uid });
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: '__not_found' }] }));
    // Looked for straight after the reset, with no wait, because the spinner stands only until the
    // user is known.
    expect(screen.getByTestId('loading-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('page-Login')).toBeNull();
    await (shown === 'HomePage' ? homeShows() : loginShows());
    // Compares the whole list, so a view of the spinner page, or of Login on the way to HomePage,
    // would fail here.
    await waitFor(() => expect(screenViews(client)).toEqual([shown]));
  });
});

describe('a first sign-in whose document write fails', () => {
  test('reaches home with one snack bar; the next start creates the document and registers the token once', async () => {
    const first = await startApp();
    await loginShows();
    // Armed before the press, so that the write it fails is the one the sign-in makes.
    first.firestore.failNextWrite('unavailable', 'The service is currently unavailable.');
    fireEvent.press(screen.getByRole('button', { name: 'ابدأ' }));
    await homeShows();
    expect(screen.getAllByText('Error: The service is currently unavailable.')).toHaveLength(1);
    // Kept in a variable because the checks after the restart look up the token and the document
    // by this same uid.
    const uid = authUtil.currentUserUid();
    // Home's first view already carries the new user: the sign-in made it current.
    await waitFor(() => expect(screenViews(first)).toContain('HomePage'));
    const homeView = first.analytics.ring.find((e) => e.name === 'screen_view' && e.params.screen_name === 'HomePage');
    expect(homeView?.params.user).toBe(uid);
    expect(first.firestore.documents()).toEqual({});
    // With no document, no registration is made yet.
    expect(await first.functions.registeredTokens()).toEqual({});

    screen.unmount();
    const next = await restartApp();
    await homeShows();
    // Registration can finish after home shows. Until then the uid may have no entry, and the
    // empty list makes the length 0, so the check is tried again.
    await waitFor(async () =>
      expect(Object.keys((await next.functions.registeredTokens())[uid] ?? [])).toHaveLength(1),
    );
    // Array comparison makes the order count too: `uid` first, then `created_time`, and no other
    // field.
    expect(Object.keys(next.firestore.documents()[`Users/${uid}`])).toEqual(['uid', 'created_time']);
    expect(screen.queryByText(/^Error: /)).toBeNull();
  });
});

describe('every stream the root holds ends alone, with one line', () => {
  // Fails a turn after it is listened to, as a real source does; strict mode's first listening
  // is cancelled before that.
  const boom = () =>
    new Observable<never>((subscriber) => {
      const failing = setTimeout(() => subscriber.error(new Error('boom')), 0);
      return () => clearTimeout(failing);
    });
  // The rows hold functions, not finished spies: the table is built while tests are collected,
  // where calling them would replace all three streams at once.
  test.each([
    ['user document', () => jest.spyOn(authUtil, 'authenticatedUserStream').mockReturnValue(boom())],
    ['messaging token', () => jest.spyOn(pushUtil, 'fcmTokenUserStream').mockReturnValue(boom())],
    ['id token', () => jest.spyOn(userProvider, 'jwtTokenStream').mockReturnValue(boom())],
  ])('the %s stream failing leaves the app on home', async (name, fail) => {
    fail();
    await startApp({ uid: 'listener' });
    await homeShows();
    // The whole list is compared, so a second report, or one from another stream, fails. For the
    // id token row the only line is "Error: the id token stream stopped: Error: boom".
    expect(errorLines()).toEqual([`Error: the ${name} stream stopped: Error: boom`]);
  });

  test('the user stream failing before any user leaves the app on the login page', async () => {
    // The stored sign-in alone is not enough to reach home: this stream ends before it hands over
    // a user, so login is expected despite the uid.
    jest.spyOn(userProvider, 'velistoFirebaseUserStream').mockReturnValue(boom());
    await startApp({ uid: 'listener' });
    await loginShows();
    expect(errorLines()).toEqual(['Error: the user stream stopped: Error: boom']);
  });

  test('a signed-in uid that names no document: home shows, one line each for the document and its check', async () => {
    const client = await startApp({}, (c) => {
      // What a stored "a/b" would be if the service handed it out: the local backend refuses to.
      const auth = c.auth as unknown as { user: unknown; toServiceUser(u: object): unknown };
      // Sets the user directly on the auth service, bypassing its sign-in, since the slash makes
      // the uid unusable as a document id.
      auth.user = auth.toServiceUser({ uid: 'a/b', creationTime: 1, lastSignInTime: 2 });
    });
    await homeShows();
    await waitFor(() => expect(errorLines()).toHaveLength(2));
    // Sorted because the two reports may come in either order; "no user…" sorts before "the
    // user…".
    expect(errorLines().sort()).toEqual([
      'Error: no user document for this sign-in: CloudServiceError: not a document id: "a/b"',
      'Error: the user document was not checked: invalid-argument not a document id: "a/b"',
    ]);
    expect(client.firestore.documents()).toEqual({});
    expect(await client.functions.registeredTokens()).toEqual({});
  });
});

describe('an unreadable store', () => {
  test('a stored user and documents map that are no JSON: the login page shows, and a sign-in starts afresh', async () => {
    await AsyncStorage.clear();
    // Both values break off in the middle of the JSON, so parsing them throws; the start has to
    // survive that and treat the listener as signed out.
    await AsyncStorage.setItem(LOCAL_KEYS.authUser, '{"uid": "cut-off');
    await AsyncStorage.setItem(LOCAL_KEYS.documents, '{"Users/cut-off": {"uid"');
    const client = await restartApp();
    await loginShows();
    fireEvent.press(screen.getByRole('button', { name: 'ابدأ' }));
    await homeShows();
    const uid = client.auth.currentUser()?.uid;
    // The exact key list shows that nothing of the cut-off entry was carried into the new map.
    expect(Object.keys(client.firestore.documents())).toEqual([`Users/${uid}`]);
    expect(JSON.parse((await AsyncStorage.getItem(LOCAL_KEYS.authUser))!).uid).toBe(uid);
  });
});

describe('a sign-in that ends after the login page has gone', () => {
  test('leaves the page that took its place where it is, on the real router', async () => {
    // Holds the sign-in open: the replaced method returns a promise that settles only after the
    // test calls this, which then runs the real sign-in and passes on its result or failure.
    let finish: (() => void) | null = null;
    const client = await startApp({}, (c) => {
      const signIn = c.auth.signInAnonymously.bind(c.auth);
      jest
        .spyOn(c.auth, 'signInAnonymously')
        .mockImplementation(() => new Promise((resolve, reject) => (finish = () => signIn().then(resolve, reject))));
    });
    await loginShows();
    fireEvent.press(screen.getByRole('button', { name: 'ابدأ' }));
    await waitFor(() => expect(finish).not.toBeNull());
    // A link opened while the sign-in runs: the login page leaves the stack.
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'Radio' }] }));
    await screen.findByTestId('page-Radio');
    // The login page is gone once the transition that took it away has finished.
    const loginMounted = () => screen.queryByLabelText('ابدأ', { includeHiddenElements: true }) !== null;
    // Looks up to 100 times, 20 ms apart, so about two seconds at most, and stops as soon as the
    // button is gone. Hidden elements count, as a page being left may still be mounted out of
    // sight.
    for (let looks = 0; looks < 100 && loginMounted(); looks++) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    }
    // The loop also ends quietly when its looks run out, so this is what fails if the login page
    // is still mounted.
    expect(loginMounted()).toBe(false);

    await act(async () => finish!());
    // The new document shows that the released sign-in got as far as its write; the empty `act`
    // after it lets remaining updates run, so a late navigation would show in the stack.
    await waitFor(() => expect(Object.keys(client.firestore.documents())).toHaveLength(1));
    await act(async () => {});
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Radio']);
  });
});
