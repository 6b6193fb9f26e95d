import { getRandomValues } from 'expo-crypto';

// Hermes has no Web Crypto: on Android the bytes come from the platform's secure generator.

/** Fills `array` from the system's secure random source and returns it. */
export function fillSecureRandom(array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  return getRandomValues(array);
}
