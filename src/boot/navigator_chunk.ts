/**
 * The navigator's chunk, fetched (and its modules defined, not yet run) once: from the very start
 * on web, so that it comes over the network while the first script is still being evaluated.
 */
let code: Promise<typeof import('../lumora/nav/navigator')> | null = null;

export function fetchNavigatorCode(): Promise<typeof import('../lumora/nav/navigator')> {
  return (code ??= import('../lumora/nav/navigator'));
}
