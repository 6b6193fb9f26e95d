import { fillSecureRandom } from './secure_random_source';

/** Bytes from the system's secure random source. */
export function secureRandomBytes(count: number): Uint8Array {
  return fillSecureRandom(new Uint8Array(count));
}

/**
 * `length` characters of `alphabet` (2 to 256 characters), each drawn uniformly: bytes at or
 * above the largest multiple of the alphabet's size are drawn again rather than folded back,
 * which would favour the first characters.
 */
export function secureRandomString(alphabet: string, length: number): string {
  const size = alphabet.length;
  if (size < 2 || size > 256) throw new RangeError(`an alphabet of ${size} characters`);
  const limit = 256 - (256 % size);
  let out = '';
  while (out.length < length) {
    for (const byte of secureRandomBytes(length - out.length)) {
      if (byte < limit) out += alphabet[byte % size];
    }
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
