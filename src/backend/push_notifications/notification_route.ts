import type { PushOptions } from '../../lumora/nav/use_lm_navigation';
import { ROUTES, type RouteName } from '../../lumora/nav/routes';
import type { ParameterData } from './serialization_util';

/**
 * The navigation that opens a notification's page as the app itself opens it: the texts the route
 * takes go into its location (so a reload, a shared address and back show the same page), each
 * one the notification lacks left out; anything else it carries stays in the extra map, which
 * never reaches the location.
 */
export function notificationPushOptions(name: RouteName, data: ParameterData): PushOptions {
  const names: readonly string[] = ROUTES[name].params;
  const given = data.extra;
  const queryParameters: Record<string, string | null> = {};
  for (const n of names) queryParameters[n] = typeof given[n] === 'string' ? given[n] : null;
  const extra = Object.fromEntries(
    Object.entries(given).filter(([k, v]) => !(names.includes(k) && typeof v === 'string')),
  );
  return { pathParameters: data.pathParameters, queryParameters, extra };
}
