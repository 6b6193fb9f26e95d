import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useContext, useEffect, useMemo, useState, type ReactElement } from 'react';
import { BackHandler } from 'react-native';

import { PushNotificationsHandler } from '../backend/push_notifications/push_notifications_handler';
import { useChangeNotifier } from '../core/change_notifier';
import { BrightnessContext } from '../lumora/lumora_theme';
import { AppFrame } from '../lumora/frame/app_frame';
import { routeObserver } from '../lumora/nav/route_observer';
import { AppStateNotifier } from '../lumora/nav/app_state_notifier';
import { SplashThenPage } from './splash_then_page';
import { LmParameters, routerStateFromParams, transitionInfo } from '../lumora/nav/lm_parameters';
import { buildLinking, NOT_FOUND } from './linking';
import { backOrFallback } from '../lumora/nav/use_lm_navigation';
import { homeOrLogin, routeTable, type LmRoute } from './route_table';
import type { LmRouter } from './lm_router';
import { transitionOptions } from './transitions';
import { pageTransitionListeners } from '../lumora/nav/page_transitions';
import { AppTitleContext } from '../lumora/nav/window_title';

/**
 * The page builder of one route: the loading page while start-up lasts, else the wrapped page.
 * The page is built behind the splash where the platform can.
 */
function RoutePage({ lmRoute, route }: { lmRoute: LmRoute; route: RouteProp<ParamListBase> }): ReactElement {
  const notifier = AppStateNotifier.instance;
  useChangeNotifier(notifier);
  // Built again when the route or who is signed in changes, not when the splash ends nor when the
  // signed-out state a start assumes is confirmed: the page drawn behind the splash then shows
  // as it is.
  const { loggedIn } = notifier;
  const uid = notifier.user?.uid ?? null;
  const page = useMemo(() => {
    const params = new LmParameters(
      routerStateFromParams(route.params as Record<string, unknown>),
      lmRoute.asyncParams,
    );
    const built = params.hasFutures ? <FuturePage lmRoute={lmRoute} params={params} /> : lmRoute.builder(params);
    return <PushNotificationsHandler>{built}</PushNotificationsHandler>;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- who is signed in is what the page may read
  }, [lmRoute, route.params, loggedIn, uid]);
  return <SplashThenPage page={page} />;
}

function FuturePage({ lmRoute, params }: { lmRoute: LmRoute; params: LmParameters }): ReactElement {
  const [, setDone] = useState(false);
  useEffect(() => {
    void params.completeFutures().then(() => setDone(true));
  }, [params]);
  return lmRoute.builder(params);
}

/**
 * A location no route matches: the spinner until the user is known, then home or login by the
 * sign-in state (without the wrapper). Only the page shown is built, so only it logs its view.
 */
function ErrorPage(): ReactElement {
  const notifier = AppStateNotifier.instance;
  useChangeNotifier(notifier);
  const { loggedIn } = notifier;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- home or login, by the sign-in state
  const page = useMemo(() => homeOrLogin(), [loggedIn]);
  return <SplashThenPage page={page} />;
}

const Stack = createStackNavigator();

export const navigationRef = createNavigationContainerRef<ParamListBase>();

/**
 * The system back (Android) on a page opened by a link, with nothing under it, goes to "/" as
 * the page's own back button does; only on the start of the app does it leave the app. A page
 * under the current one is popped, by the navigator's own handler or by this one.
 */
function SystemBackFallback(): null {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigationRef.isReady()) return false;
      return backOrFallback(navigationRef, navigationRef.getCurrentRoute()?.name);
    });
    return () => subscription.remove();
  }, []);
  return null;
}

export { LmRouter, createRouter } from './lm_router';

/** Shows the router's page stack, in the frame every page stands in. */
export function RouterView({ router, title }: { router: LmRouter; title: string }): ReactElement {
  return (
    <AppFrame>
      <PageStack router={router} title={title} />
    </AppFrame>
  );
}

/** The router's page stack, without its frame. */
export function PageStack({ router, title }: { router: LmRouter; title: string }): ReactElement {
  const brightness = useContext(BrightnessContext);
  const base = brightness === 'dark' ? DarkTheme : DefaultTheme;
  const linking = useMemo(() => buildLinking(router.prefixes), [router]);
  return (
    <>
      <AppTitleContext.Provider value={title}>
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          theme={base}
          direction="rtl"
          // Each page names itself in the window's title as it shows (`useWindowTitle`).
          documentTitle={{ enabled: false }}
          onReady={() => routeObserver.didChangeState(navigationRef.getRootState())}
          onStateChange={(state) => routeObserver.didChangeState(state)}
        >
          <Stack.Navigator
            initialRouteName="_initialize"
            screenOptions={{ headerShown: false }}
            screenListeners={pageTransitionListeners}
          >
            {routeTable.map((r) => (
              <Stack.Screen
                key={r.name}
                name={r.name}
                options={({ route }) =>
                  transitionOptions(transitionInfo(routerStateFromParams(route.params as Record<string, unknown>)))
                }
              >
                {({ route }) => <RoutePage lmRoute={r} route={route} />}
              </Stack.Screen>
            ))}
            <Stack.Screen name={NOT_FOUND} component={ErrorPage} />
          </Stack.Navigator>
          <SystemBackFallback />
        </NavigationContainer>
      </AppTitleContext.Provider>
    </>
  );
}
