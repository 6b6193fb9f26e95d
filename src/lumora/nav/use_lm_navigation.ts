import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import { AppStateNotifier } from './app_state_notifier';
import { EXTRA_KEY, type ExtraMap } from './lm_parameters';
import type { RouteName, RouteParamName, RouteParams } from './routes';

export { transitionsDone } from './page_transitions';

export type { RouteName } from './routes';

/** Where back leads when there is no page under the current one: "/", home for a signed-in listener. */
export const BACK_FALLBACK_ROUTE: RouteName = '_initialize';

/**
 * Entry taps less than this apart form one burst (the double-tap timeout of Android's own gesture
 * detector): a double tap is one push, and its second tap does not reach an entry of the page the
 * first one opened.
 */
export const TAP_BURST_MS = 300;

let lastEntryTap: { at: number; page: object | null } = { at: Number.NEGATIVE_INFINITY, page: null };

/**
 * Whether this entry tap, made on `page`, belongs to the burst of an earlier tap made on another
 * page; every tap extends the burst. Taps on the same page are held by that page's own lock, so a
 * quick tap after coming back is never lost.
 */
function inTapBurst(page: object): boolean {
  const now = Date.now();
  const inBurst = page !== lastEntryTap.page && now - lastEntryTap.at < TAP_BURST_MS;
  lastEntryTap = { at: now, page };
  return inBurst;
}

/** The pages a back with nothing to pop does not leave: the start of the app itself. */
const START_ROUTES: ReadonlySet<string> = new Set<RouteName>(['_initialize', 'HomePage', 'Login']);

/** What a navigation carries: query parameters (texts; a null one is left out), path parameters, the extra map. */
export interface PushOptions {
  queryParameters?: Readonly<Record<string, string | null>>;
  pathParameters?: Record<string, string>;
  extra?: ExtraMap;
}

/** The options of a navigation to the route: exactly its query parameters, and all of them if it takes any. */
export type RouteOptions<N extends RouteName> = N extends RouteName
  ? [RouteParamName<N>] extends [never]
    ? [options?: Omit<PushOptions, 'queryParameters'> & { queryParameters?: RouteParams<N> }]
    : [options: Omit<PushOptions, 'queryParameters'> & { queryParameters: RouteParams<N> }]
  : never;

/** The route params that carry a navigation's query parameters and its extra map. */
export function routeParams(options: PushOptions = {}): Record<string, unknown> {
  const params: Record<string, unknown> = { ...options.pathParameters };
  for (const [key, value] of Object.entries(options.queryParameters ?? {})) if (value !== null) params[key] = value;
  if (options.extra && Object.keys(options.extra).length > 0) params[EXTRA_KEY] = options.extra;
  return params;
}

export interface LmNavigation {
  pushNamed<N extends RouteName>(name: N, ...options: RouteOptions<N>): void;
  /**
   * Pushes for a tap on an entry: once per tap burst, on any page. Later calls from the same page
   * are dropped until the page shows again.
   */
  pushOnce<N extends RouteName>(name: N, ...options: RouteOptions<N>): void;
  goNamed<N extends RouteName>(name: N, ...options: RouteOptions<N>): void;
  /** Pops the top page; a page opened by a link or a reload has none under it and goes to "/" instead. */
  pop(): void;
  /** Replaces the whole stack with the named route, unless the page has gone or a redirect is due. */
  goNamedAuth(name: RouteName, mounted: boolean): void;
}

/** The navigation calls back needs; both a screen's navigation and the container's ref have them. */
interface BackTarget {
  canGoBack(): boolean;
  goBack(): void;
  reset(state: { index: number; routes: { name: string }[] }): void;
}

/**
 * Back from the current page: the page under it, or "/" when there is none. Returns false when
 * there is nothing to do (the start of the app), so that the system may leave the app.
 */
export function backOrFallback(target: BackTarget, currentRoute: string | undefined): boolean {
  if (target.canGoBack()) {
    target.goBack();
    return true;
  }
  if (currentRoute === undefined || START_ROUTES.has(currentRoute)) return false;
  target.reset({ index: 0, routes: [{ name: BACK_FALLBACK_ROUTE }] });
  return true;
}

/** The navigation of one page, with the lock that makes its entries push once per tap burst. */
export function lmNavigation(navigation: NavigationProp<ParamListBase>): LmNavigation & { unlock(): void } {
  let locked = false;
  const push = (name: RouteName, options?: PushOptions) =>
    navigation.dispatch(StackActions.push(name, routeParams(options)));
  return {
    pushNamed: push,
    pushOnce: (name: RouteName, options?: PushOptions) => {
      if (inTapBurst(navigation) || locked) return;
      locked = true;
      push(name, options);
    },
    unlock: () => {
      locked = false;
    },
    goNamed: (name: RouteName, options?: PushOptions) =>
      navigation.reset({ index: 0, routes: [{ name, params: routeParams(options) }] }),
    pop: () => {
      const state = navigation.getState();
      backOrFallback(navigation, state?.routes[state.index]?.name);
    },
    goNamedAuth: (name, mounted) => {
      if (!mounted || AppStateNotifier.instance.shouldRedirect) return;
      navigation.reset({ index: 0, routes: [{ name }] });
    },
  };
}

/** Navigation by route name for the page the component stands on. */
export function useLmNavigation(): LmNavigation {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const nav = useMemo(() => lmNavigation(navigation), [navigation]);
  // The page shows again (back from the page an entry pushed): its entries take taps again.
  useEffect(() => navigation.addListener('focus', nav.unlock), [navigation, nav]);
  return nav;
}
