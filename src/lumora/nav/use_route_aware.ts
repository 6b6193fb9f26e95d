import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { routeObserver, type RouteAware } from './route_observer';

/**
 * Tells the component when the page it stands on is covered and uncovered. Outside a page (no
 * route) it hears nothing. The latest callbacks are used; the subscription lasts while the page does.
 */
export function useRouteAware(aware: RouteAware): void {
  const routeKey = useContext(NavigationRouteContext)?.key;
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (!routeKey) return;
    return routeObserver.subscribe(routeKey, {
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    });
  }, [routeKey]);
}
