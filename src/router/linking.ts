import { getPathFromState, getStateFromPath, type LinkingOptions, type ParamListBase } from '@react-navigation/native';

import { EXTRA_KEY } from '../lumora/nav/lm_parameters';
import { ROUTE_NAMES, ROUTES } from '../lumora/nav/routes';

/** The screen of a location no route matches. */
export const NOT_FOUND = '__not_found';

type AnyState = Parameters<typeof getPathFromState>[0];

function stripExtra(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((r) => {
      const params = r.params as Record<string, unknown> | undefined;
      const nested = r.state ? { state: stripExtra(r.state as AnyState) } : {};
      if (!params || !(EXTRA_KEY in params)) return { ...r, ...nested };
      const { [EXTRA_KEY]: _extra, ...rest } = params;
      return { ...r, ...nested, params: rest };
    }),
  } as AnyState;
}

/** The linking config made from the route map: every route is a deep link and a web URL. */
export function buildLinking(prefixes: readonly string[]): LinkingOptions<ParamListBase> {
  const screens: Record<string, string> = {};
  for (const name of ROUTE_NAMES) screens[name] = ROUTES[name].path.replace(/^\//, '');
  screens[NOT_FOUND] = '*';
  return {
    prefixes: [...prefixes],
    config: { screens },
    getStateFromPath: (path, options) => {
      const state = getStateFromPath(path, options);
      // The extra map only ever travels inside the process; a location cannot supply one.
      return state ? (stripExtra(state as AnyState) as typeof state) : state;
    },
    getPathFromState: (state, options) => getPathFromState(stripExtra(state as AnyState), options),
  };
}
