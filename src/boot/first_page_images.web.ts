import { AppStateNotifier } from '../lumora/nav/app_state_notifier';
import { fetchNavigatorCode } from './navigator_chunk';
import type { Twin } from '../core/platform_twin';

/** How long after the root subscribes a remembered sign-in has to show itself. */
const SIGNED_IN_WITHIN_MS = 100;

/**
 * Fetches the login's picture while the splash still shows, so that a first start draws it with
 * the page rather than after it. Called when the root subscribes to the user: a remembered
 * sign-in comes within moments (home shows, and needs no picture), a signed-out start only after
 * a second, so the picture is asked for unless a signed-in user has come by then.
 *
 * It is asked for by the navigator's code, once that has come: on a slow link the picture would
 * otherwise share the line with the code the page cannot show without, and it is only drawn a
 * moment after the page shows.
 */
export function prefetchFirstPageImages(): void {
  const notifier = AppStateNotifier.instance;
  const decide = (timeUp: boolean) => {
    if (notifier.user === null && !timeUp) return;
    stop();
    clearTimeout(timer);
    if (notifier.loggedIn) return;
    fetchNavigatorCode().then(
      (navigator) => navigator.preloadLoginIcon(),
      () => {},
    );
  };
  const stop = notifier.addListener(() => decide(false));
  const timer = setTimeout(() => decide(true), SIGNED_IN_WITHIN_MS);
}

type _Twin = Twin<typeof import('./first_page_images'), typeof import('./first_page_images.web')>;
