import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';

import { AppStateNotifier } from './app_state_notifier';
import { EXTRA_KEY, type ExtraMap } from './lm_parameters';

export type RouteName = '_initialize' | 'HomePage' | 'Morattal' | 'Mojawad' | 'Radio' | 'Player' | 'Login';

export interface PushOptions {
  queryParameters?: Record<string, string>;
  pathParameters?: Record<string, string>;
  extra?: ExtraMap;
}

/** The route params that carry a navigation's query parameters and its extra map. */
export function routeParams(options: PushOptions = {}): Record<string, unknown> {
  const params: Record<string, unknown> = { ...options.pathParameters, ...options.queryParameters };
  if (options.extra && Object.keys(options.extra).length > 0) params[EXTRA_KEY] = options.extra;
  return params;
}

export interface LmNavigation {
  pushNamed(name: RouteName, options?: PushOptions): void;
  goNamed(name: RouteName, options?: PushOptions): void;
  pop(): void;
  /** Replaces the whole stack with the named route, unless the page has gone or a redirect is due. */
  goNamedAuth(name: RouteName, mounted: boolean): void;
}

export function lmNavigation(navigation: NavigationProp<ParamListBase>): LmNavigation {
  return {
    pushNamed: (name, options) => navigation.dispatch(StackActions.push(name, routeParams(options))),
    goNamed: (name, options) => navigation.reset({ index: 0, routes: [{ name, params: routeParams(options) }] }),
    pop: () => {
      if (navigation.canGoBack()) navigation.goBack();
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
  return useMemo(() => lmNavigation(navigation), [navigation]);
}
