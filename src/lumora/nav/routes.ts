/**
 * Every route of the app: its path, and the query parameters its page takes. Pushes, the route
 * table, the linking config and the notification decoder are all keyed by these names, and a
 * push must give exactly the route's parameters: a wrong or a missing one does not compile.
 */
export const ROUTES = {
  _initialize: { path: '/', params: [] },
  HomePage: { path: '/homePage', params: [] },
  Morattal: { path: '/morattal', params: [] },
  Mojawad: { path: '/mojawad', params: [] },
  // The home page sends a "url" along; the radio page itself reads nothing.
  Radio: { path: '/radio', params: ['url'] },
  Player: { path: '/player', params: ['nameOfReciter', 'urlOfReciter', 'img'] },
  Login: { path: '/login', params: [] },
} as const satisfies Record<string, { path: string; params: readonly string[] }>;

export type RouteName = keyof typeof ROUTES;

/** The names of the route's query parameters. */
export type RouteParamName<N extends RouteName> = (typeof ROUTES)[N]['params'][number];

/** The route's query parameters in their text form; a null one is left out of the location. */
export type RouteParams<N extends RouteName> = [RouteParamName<N>] extends [never]
  ? Record<string, never>
  : { readonly [K in RouteParamName<N>]: string | null };

/** What a route's page builder may ask of its parameters: only the names the route takes. */
export interface RouteParamReader<N extends RouteName> {
  getParam<T = string>(name: RouteParamName<N>): T | null;
}

export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

/** Whether a name from outside (a notification, a link) is a route of the app. */
export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(ROUTES, name);
}
