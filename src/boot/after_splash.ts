import { whenCurrentUser } from '../backend/current_user';
import { afterEntrance, afterIdle } from '../core/after_idle';
import { loadFirstPageFonts, loadLaterFonts } from '../lumora/fonts/fonts';
import { loadIconFonts } from '../lumora/fonts/icon_fonts';
import type { AppStateNotifier } from '../lumora/nav/app_state_notifier';
import { fetchLaterPages, isLaterPagePath } from '../router/later_pages_chunk';
import { fetchNavigatorCode, loadNavigatorCode } from '../router/navigator_chunk';
import { fetchNextPagesAhead } from './next_pages_ahead';

/** How long after the root starts a remembered sign-in has to show itself. */
export const SIGNED_IN_WITHIN_MS = 100;

const onWeb = process.env.EXPO_OS === 'web';

/**
 * Everything that loads after the first page's own code, in the order it is asked for. None of
 * it holds the first page back: the spinner needs none of it, and each step waits for the one
 * the page cannot show without.
 *
 * 0. The navigator's code (web): asked for by the first script at its very start (main.web.tsx),
 *    so that it comes over the network while the rest of that script is evaluated.
 * 1. The first page's two faces: in a task of their own, once the root's first frame is laid out.
 * 2. The icon fonts: once someone is signed in (every page but the login draws icons), so on a
 *    remembered listener's start they come during the splash; on web not before the navigator's
 *    code, whose share of a slow line they would otherwise take.
 * 3. The login's picture (web): on a start with no remembered sign-in within 100 ms, once the
 *    navigator's code has come, so that a first start draws it with the page.
 * 4. The later pages' code (web), with 5. the other weights of the faces: once the splash is
 *    over, the first page has made its entrance and the platform is idle; the later pages at
 *    once on a link straight to one of them.
 * 6. The later pages' pictures (web), at low priority, and then the app's worker, which keeps the
 *    app for a start with no network: once the later pages' code is there, the first page has
 *    made its entrance and the platform is idle again.
 *
 * Started from the root's creation step; returns the cleanup that cancels what has not begun.
 */
export function startAfterSplash(notifier: AppStateNotifier): () => void {
  let live = true;
  const ifLive = (task: () => void) => () => {
    if (live) task();
  };
  const stops = [
    afterThisTask(ifLive(() => void loadFirstPageFonts())),
    whenStartIsSignedOut(
      notifier,
      ifLive(() => void fetchNavigatorCode().then((navigator) => navigator.preloadLoginIcon(), noop)),
    ),
    whenSplashEnds(notifier, () => afterEntrance(ifLive(() => void loadLaterFonts()))),
  ];
  void whenCurrentUser((user) => user.loggedIn)
    .then(() => (onWeb ? fetchNavigatorCode() : undefined))
    .then(
      ifLive(() => void loadIconFonts()),
      noop,
    );
  if (onWeb) {
    const fetchLater = ifLive(() => void fetchLaterPages().catch(noop));
    const ahead = ifLive(() =>
      fetchLaterPages().then(
        (pages) => afterIdle(ifLive(() => fetchNextPagesAhead(pages.nextPagePictures(), () => live))),
        noop,
      ),
    );
    void loadNavigatorCode().then(
      ifLive(() => {
        if (isLaterPagePath(window.location.pathname)) fetchLater();
        stops.push(
          whenSplashEnds(notifier, () =>
            afterEntrance(() => {
              fetchLater();
              ahead();
            }),
          ),
        );
      }),
      noop,
    );
  }
  return () => {
    live = false;
    for (const stop of stops) stop();
  };
}

function noop(): void {}

/** Runs the task in a task of its own, after this one; returns what cancels it. */
function afterThisTask(task: () => void): () => void {
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/** Runs the task once, when the splash has ended (at once if it has); returns what cancels it. */
function whenSplashEnds(notifier: AppStateNotifier, task: () => void): () => void {
  const check = () => {
    if (notifier.loading) return;
    stop();
    task();
  };
  const stop = notifier.addListener(check);
  check();
  return stop;
}

/**
 * Runs the task on a start that has no signed-in user once the first user has come, or that has
 * none yet when the time for a remembered sign-in is up; returns what cancels it.
 */
function whenStartIsSignedOut(notifier: AppStateNotifier, task: () => void): () => void {
  const decide = (timeUp: boolean) => {
    if (notifier.user === null && !timeUp) return;
    stop();
    clearTimeout(timer);
    if (!notifier.loggedIn) task();
  };
  const stop = notifier.addListener(() => decide(false));
  const timer = setTimeout(() => decide(true), SIGNED_IN_WITHIN_MS);
  return () => {
    stop();
    clearTimeout(timer);
  };
}
