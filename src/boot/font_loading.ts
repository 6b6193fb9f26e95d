import { whenCurrentUser } from '../auth/firebase_auth/auth_util';
import { afterEntrance } from '../core/after_idle';
import { loadFirstPageFonts, loadLaterFonts } from '../lumora/fonts/fonts';
import { loadIconFonts } from '../lumora/fonts/icon_fonts';
import { AppStateNotifier } from '../lumora/nav/app_state_notifier';
import { fetchNavigatorCode } from './navigator_chunk';

/**
 * The carried fonts, in turn: the first page's faces at once, the others once the first page
 * has made its entrance and the browser is idle. The spinner needs none, and nothing waits for
 * them. On web index.html asks for none itself: while a font it asks for is in flight the
 * browser holds back the page's scripts, which are of lower priority.
 */
export function loadFontsInTurn(): void {
  void loadFirstPageFonts();
  const notifier = AppStateNotifier.instance;
  loadIconFontsOnceSignedIn();
  const stop = notifier.addListener(() => {
    if (notifier.loading) return;
    stop();
    // Not beside the first page while it draws itself: once its entrance is over and the
    // browser is idle.
    afterEntrance(() => void loadLaterFonts());
  });
}

/**
 * Every page but the login draws icons: their fonts load once someone is signed in, so on a
 * remembered listener's start they come during the splash. Not before the navigator's code,
 * which no page can show without: on a slow link the fonts would take its share of the line.
 * On Android that code is part of the bundle: nothing to wait for.
 */
function loadIconFontsOnceSignedIn(): void {
  void whenCurrentUser((user) => user.loggedIn)
    .then(() => (process.env.EXPO_OS === 'web' ? fetchNavigatorCode() : undefined))
    .then(loadIconFonts, () => {});
}
