/*
 * Pins down when AppStateNotifier calls its listeners and when its loading flag drops. Each case
 * builds its own notifier instead of using the shared instance, so no user, splash flag or
 * listener carries over. Users are fed in through update, and a mock listener counts the
 * notifications that follow.
 */
import { AuthUserInfo, BaseAuthUser } from '../../core/base_auth_user_provider';
import { AppStateNotifier } from './app_state_notifier';

class User extends BaseAuthUser {
  constructor(
    private readonly id: string | null,
    private readonly signedIn = id !== null,
  ) {
    super();
  }
  get loggedIn() {
    return this.signedIn;
  }
  get authUserInfo() {
    return new AuthUserInfo(this.id);
  }
}

/**
 * The initial user is stored before the listener is added, so its own notification is not counted
 * and calls starts at zero.
 */
function notifierWith(initial?: BaseAuthUser) {
  const n = new AppStateNotifier();
  if (initial) n.update(initial);
  const calls = jest.fn();
  n.addListener(calls);
  return { n, calls };
}

describe('AppStateNotifier.update', () => {
  // Two null uids count as a change, because update cannot tell whether they mean the same user.
  test.each([
    ['the first user', undefined, new User('a'), 1],
    ['a user with the same uid (another object)', new User('a'), new User('a'), 0],
    ['a user with another uid', new User('a'), new User('b'), 1],
    ['a new user without uid', new User('a'), new User(null), 1],
    ['a user after one without uid', new User(null), new User('a'), 1],
    ['two users without uid', new User(null), new User(null), 1],
  ])('%s notifies %d time(s) and is stored', (_name, before, next, times) => {
    const { n, calls } = notifierWith(before);
    n.update(next);
    expect(calls).toHaveBeenCalledTimes(times);
    // Storing does not depend on notifying: a same-uid update is silent yet still swaps in the new
    // object.
    expect(n.user).toBe(next);
  });

  test('after prepareAuthEvent exactly one update stays silent, whatever it carries', () => {
    // Going from a null uid to a real one would normally notify, so the silence below comes from
    // prepareAuthEvent alone.
    const { n, calls } = notifierWith(new User(null, false));
    n.prepareAuthEvent();
    n.update(new User('signed-in'));
    expect(calls).not.toHaveBeenCalled();
    expect(n.notifyOnAuthEvent).toBe(true);
    n.update(new User('other'));
    expect(calls).toHaveBeenCalledTimes(1);
  });
});

describe('loading', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The root ends the splash with a 1000 ms timer; the first user may come before or after it.
  test.each([
    ['before the timer', 400, false],
    ['after the timer', 1600, true],
  ])('the first user %s: loading ends when both have happened', (_n, userAt, stillLoadingAtTimer) => {
    // Loading needs both a user and the splash ended. With the user at 400 it ends at 1000; with
    // the user at 1600 it is still true at 1000 and false by 2000.
    const n = new AppStateNotifier();
    setTimeout(() => n.stopShowingSplashImage(), 1000);
    setTimeout(() => n.update(new User(null, false)), userAt);
    expect(n.loading).toBe(true);
    jest.advanceTimersByTime(999);
    expect(n.loading).toBe(true);
    jest.advanceTimersByTime(1);
    expect(n.loading).toBe(stillLoadingAtTimer);
    jest.advanceTimersByTime(1000);
    expect(n.loading).toBe(false);
    expect(n.loggedIn).toBe(false);
  });

  test('stopShowingSplashImage notifies every time it is called', () => {
    const { n, calls } = notifierWith();
    n.stopShowingSplashImage();
    n.stopShowingSplashImage();
    expect(calls).toHaveBeenCalledTimes(2);
  });
});
