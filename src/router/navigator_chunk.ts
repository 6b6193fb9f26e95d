/**
 * The navigator's code. On web it is a chunk of its own, named after the module it starts from
 * (`navigator`): the web build's finishing step finds it by that name.
 */
type NavigatorModule = typeof import('./navigator');

let code: Promise<NavigatorModule> | null = null;
let loaded: Promise<Awaited<ReturnType<NavigatorModule['loadNavigator']>>> | null = null;

/**
 * Fetches the chunk once (its modules defined, not yet run): from the first script's start on
 * web, so that it comes over the network while the rest of that script is evaluated.
 */
export function fetchNavigatorCode(): Promise<NavigatorModule> {
  return (code ??= import('./navigator'));
}

/**
 * The navigator's code fetched and run, once: the router's module, which the root's view waits
 * for before it draws pages, and the later pages' chunk waits for too (see later_pages_chunk.ts).
 */
export function loadNavigatorCode(): ReturnType<NavigatorModule['loadNavigator']> {
  return (loaded ??= fetchNavigatorCode().then((navigator) => navigator.loadNavigator()));
}
