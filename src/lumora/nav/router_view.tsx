// On Android the navigator is part of the one bundle: nothing to load, nothing to wait for.
export { RouterView } from './nav';

/** Starts loading the navigator's code; it is already loaded here. */
export function preloadRouterView(): void {}
