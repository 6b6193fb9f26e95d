import type { BaseAuthUser } from '../../core/base_auth_user_provider';
import { ChangeNotifier } from '../../core/change_notifier';

/** Who is signed in and whether start-up is still loading; the router rebuilds its pages when it notifies. */
export class AppStateNotifier extends ChangeNotifier {
  private static singleton: AppStateNotifier | null = null;

  static get instance(): AppStateNotifier {
    return (AppStateNotifier.singleton ??= new AppStateNotifier());
  }

  /** For tests: forgets the process-wide instance. */
  static resetForTesting(): void {
    AppStateNotifier.singleton = null;
  }

  user: BaseAuthUser | null = null;
  showSplashImage = true;
  redirectLocation: string | null = null;
  notifyOnAuthEvent = true;

  get loading(): boolean {
    return this.user === null || this.showSplashImage;
  }

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== null;
  }

  update(newUser: BaseAuthUser): void {
    const oldUid = this.user?.uid ?? null;
    const newUid = newUser.uid ?? null;
    const changed = this.user === null || oldUid === null || newUid === null || oldUid !== newUid;
    this.user = newUser;
    if (this.notifyOnAuthEvent && changed) this.notifyListeners();
    this.notifyOnAuthEvent = true;
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }

  clearRedirectLocation(): void {
    this.redirectLocation = null;
  }

  /** Keeps the next user change from rebuilding the pages: the page that signs in moves on by itself. */
  prepareAuthEvent(): void {
    this.notifyOnAuthEvent = false;
  }

  addListener(listener: () => void): () => void {
    return this.subscribe(listener);
  }
}
