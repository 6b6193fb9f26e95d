import type { AppStateNotifier } from '../lumora/nav/app_state_notifier';

/**
 * The app's router: the refresh source and the deep-link prefixes of the page stack. It holds
 * nothing of the navigation library, so the root can make it before the navigator's code has
 * loaded; the navigator (nav.tsx) builds its linking from these prefixes.
 */
export class LmRouter {
  constructor(
    readonly appStateNotifier: AppStateNotifier,
    readonly prefixes: readonly string[],
  ) {}

  prepareAuthEvent(): void {
    this.appStateNotifier.prepareAuthEvent();
  }

  get shouldRedirect(): boolean {
    return this.appStateNotifier.shouldRedirect;
  }
}

export function createRouter(appStateNotifier: AppStateNotifier, prefixes: string[] = ['velisto://']): LmRouter {
  return new LmRouter(appStateNotifier, prefixes);
}
