// The browser has its own secure generator; the native module's web build is not needed for it.

/** Fills `array` from the system's secure random source and returns it. */
export function fillSecureRandom(array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(array);
}
