import { Asset } from 'expo-asset';

import { LOGIN_ICON } from '../../pages/login/login_icon';
import { AppStateNotifier } from './app_state_notifier';

/** How long after the root subscribes a remembered sign-in has to show itself. */
const SIGNED_IN_WITHIN_MS = 100;

/**
 * Fetches the login's picture while the splash still shows, so that a first start draws it with
 * the page rather than after it. Called when the root subscribes to the user: a remembered
 * sign-in comes within moments (home shows, and needs no picture), a signed-out start only after
 * a second, so the picture is asked for unless a signed-in user has come by then. A preload, not
 * a detached image, which the browser holds back while the page loads; the page's own picture is
 * then served from it.
 */
export function prefetchFirstPageImages(): void {
  const notifier = AppStateNotifier.instance;
  const decide = (timeUp: boolean) => {
    if (notifier.user === null && !timeUp) return;
    stop();
    clearTimeout(timer);
    if (notifier.loggedIn) return;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = Asset.fromModule(LOGIN_ICON).uri;
    document.head.appendChild(link);
  };
  const stop = notifier.addListener(() => decide(false));
  const timer = setTimeout(() => decide(true), SIGNED_IN_WITHIN_MS);
}
