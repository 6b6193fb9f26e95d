/** What a page wants to hear about the pages above it. */
export interface RouteAware {
  /** Another page was pushed directly over this page. */
  didPushNext?(): void;
  /** This page is on top again after the page above it went. */
  didPopNext?(): void;
}

interface StackState {
  index?: number;
  routes: readonly { key: string }[];
}

/**
 * Tells subscribed pages when they are covered and uncovered. The navigation container hands it
 * every new state of the page stack; one instance lives for the whole process.
 */
export class RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();
  private stackKeys: string[] = [];

  subscribe(routeKey: string, aware: RouteAware): () => void {
    let set = this.subscribers.get(routeKey);
    if (!set) this.subscribers.set(routeKey, (set = new Set()));
    set.add(aware);
    return () => {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(routeKey);
    };
  }

  didChangeState(state: StackState | undefined): void {
    if (!state) return;
    const routes = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
    const next = routes.map((r) => r.key);
    const prev = this.stackKeys;
    const prevTop = prev[prev.length - 1];
    const nextTop = next[next.length - 1];
    this.stackKeys = next;
    if (prevTop === nextTop) return;
    if (prevTop !== undefined && next.includes(prevTop)) this.each(prevTop, (a) => a.didPushNext?.());
    if (nextTop !== undefined && prev.includes(nextTop)) this.each(nextTop, (a) => a.didPopNext?.());
  }

  private each(key: string, fn: (aware: RouteAware) => void): void {
    for (const aware of [...(this.subscribers.get(key) ?? [])]) fn(aware);
  }
}

/** The one route observer of the process, registered with the navigation container. */
export const routeObserver = new RouteObserver();
