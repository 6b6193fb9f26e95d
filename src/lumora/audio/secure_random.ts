import { uuid } from 'expo-modules-core';

/** Bytes from the system's secure random source. */
export function secureRandomBytes(count: number): Uint8Array {
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (webCrypto?.getRandomValues) return webCrypto.getRandomValues(new Uint8Array(count));
  // Hermes has no Web Crypto; the native UUID generator draws from the platform's secure source.
  const out = new Uint8Array(count);
  let filled = 0;
  while (filled < count) {
    const hex = uuid.v4().replace(/-/g, '');
    // Digit 12 holds the version and digit 16 the variant: keep only the 30 fully random digits.
    const digits = hex.slice(0, 12) + hex.slice(13, 16) + hex.slice(17);
    for (let i = 0; i + 1 < digits.length && filled < count; i += 2)
      out[filled++] = parseInt(digits.slice(i, i + 2), 16);
  }
  return out;
}

/** A version-4 UUID in its usual text form. */
export function randomUuidV4(): string {
  const b = secureRandomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** An index drawn uniformly from 0 to size - 1 (size at most 256), without modulo bias. */
export function secureRandomIndex(size: number): number {
  const limit = 256 - (256 % size);
  for (;;) {
    const [byte] = secureRandomBytes(1);
    if (byte < limit) return byte % size;
  }
}
