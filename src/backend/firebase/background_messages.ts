/**
 * Registers the handler for push messages that arrive while the app is not in the foreground. In
 * the browser the service worker receives them: nothing to register on the page.
 */
export function registerBackgroundMessageHandler(): boolean {
  return false;
}
