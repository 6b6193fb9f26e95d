import type { ReactElement } from 'react';

import { HomePageWidget } from '../pages/home_page/home_page_widget';
import { LoginWidget } from '../pages/login/login_widget';
import { AppStateNotifier } from '../lumora/nav/app_state_notifier';
import { MojawadWidget, MorattalWidget, PlayerWidget, RadioWidget } from './later_pages';
import type { AsyncParamLoader, LmParameters } from '../lumora/nav/lm_parameters';
import { ROUTE_NAMES, ROUTES, type RouteName, type RouteParamReader } from '../lumora/nav/routes';

/** A route of the app: its name, its path, and the page it builds. */
export interface LmRoute {
  readonly name: RouteName;
  readonly path: string;
  readonly requiresSignIn: boolean;
  readonly asyncParams: Record<string, AsyncParamLoader>;
  readonly builder: (params: LmParameters) => ReactElement;
  readonly routes: readonly LmRoute[];
}

/** Home when signed in, else the login page; decided each time it is built. */
export function homeOrLogin(): ReactElement {
  return AppStateNotifier.instance.loggedIn ? <HomePageWidget /> : <LoginWidget />;
}

/** The page of each route, reading only the parameters its route takes. */
const pages: { readonly [N in RouteName]: (params: RouteParamReader<N>) => ReactElement } = {
  _initialize: homeOrLogin,
  HomePage: () => <HomePageWidget />,
  Morattal: () => <MorattalWidget />,
  Mojawad: () => <MojawadWidget />,
  Radio: () => <RadioWidget />,
  Player: (params) => (
    <PlayerWidget
      nameOfReciter={params.getParam<string>('nameOfReciter')}
      urlOfReciter={params.getParam<string>('urlOfReciter')}
      img={params.getParam<string>('img')}
    />
  ),
  Login: () => <LoginWidget />,
};

export const routeTable: readonly LmRoute[] = ROUTE_NAMES.map((name) => ({
  name,
  path: ROUTES[name].path,
  requiresSignIn: false,
  asyncParams: {},
  builder: (params: LmParameters) => pages[name](params),
  routes: [],
}));
