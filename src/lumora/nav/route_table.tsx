import type { ReactElement } from 'react';

import { HomePageWidget } from '../../pages/home_page/home_page_widget';
import { LoginWidget } from '../../pages/login/login_widget';
import { MojawadWidget } from '../../pages/mojawad/mojawad_widget';
import { MorattalWidget } from '../../pages/morattal/morattal_widget';
import { PlayerWidget } from '../../pages/player/player_widget';
import { RadioWidget } from '../../pages/radio/radio_widget';
import { AppStateNotifier } from './app_state_notifier';
import type { AsyncParamLoader, LmParameters } from './lm_parameters';
import type { RouteName } from './navigation';

/** A route of the app: its name, its path, and the page it builds. */
export interface LmRoute {
  readonly name: RouteName;
  readonly path: string;
  readonly requiresSignIn: boolean;
  readonly asyncParams: Record<string, AsyncParamLoader>;
  readonly builder: (params: LmParameters) => ReactElement;
  readonly routes: readonly LmRoute[];
}

function route(name: RouteName, path: string, builder: LmRoute['builder']): LmRoute {
  return { name, path, requiresSignIn: false, asyncParams: {}, builder, routes: [] };
}

/** Home when signed in, else the login page; decided each time it is built. */
export function homeOrLogin(): ReactElement {
  return AppStateNotifier.instance.loggedIn ? <HomePageWidget /> : <LoginWidget />;
}

export const routeTable: readonly LmRoute[] = [
  route('_initialize', '/', homeOrLogin),
  route('HomePage', '/homePage', () => <HomePageWidget />),
  route('Morattal', '/morattal', () => <MorattalWidget />),
  route('Mojawad', '/mojawad', () => <MojawadWidget />),
  // A "url" parameter may come along; the radio page takes no inputs.
  route('Radio', '/radio', () => <RadioWidget />),
  route('Player', '/player', (params) => (
    <PlayerWidget
      nameOfReciter={params.getParam<string>('nameOfReciter')}
      urlOfReciter={params.getParam<string>('urlOfReciter')}
      img={params.getParam<string>('img')}
    />
  )),
  route('Login', '/login', () => <LoginWidget />),
];
