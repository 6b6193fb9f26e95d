import type { BaseAuthUser } from '../../auth/base_auth_user_provider';

type Listener = () => void;

/** Who is signed in and whether start-up is still loading; the router rebuilds its pages when it notifies. */
export class AppStateNotifier {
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

  private readonly listeners = new Set<Listener>();
  private version = 0;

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

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A number that changes on every notification (for useSyncExternalStore). */
  getVersion = (): number => this.version;

  subscribe = (listener: Listener): (() => void) => this.addListener(listener);

  private notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
