import type { Twin } from './platform_twin';

// The browser has its own secure generator; the native module's web build is not needed for it.

/** Fills `array` from the system's secure random source and returns it. */
export function fillSecureRandom(array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(array);
}

type _Twin = Twin<typeof import('./secure_random_source'), typeof import('./secure_random_source.web')>;
