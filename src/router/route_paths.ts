import { ROUTES } from '../lumora/nav/routes';

const KNOWN = new Set<string>(Object.values(ROUTES).map((r) => r.path));

/** Whether a location's path (query and fragment aside) is one of the routes' paths. */
export function isRoutePath(pathname: string): boolean {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  return KNOWN.has(path || '/');
}
