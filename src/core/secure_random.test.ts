/*
 * Checks random strings and UUIDs with scripted bytes in place of the native generator's, so that
 * exact results can be worked out by hand. Bytes leave the mock's queue in the order that the
 * redraw loop and the UUID builder ask for them.
 */
import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';

import { randomUuidV4, secureRandomString } from './secure_random';

const nativeFill = ExpoCrypto.getRandomValues as jest.Mock;

/** The native generator hands out these bytes, in this order, and then fails the test. */
function scriptBytes(bytes: number[]): void {
  const queue = [...bytes];
  nativeFill.mockImplementation((array: Uint8Array) => {
    // Asking for more than is left throws, so a script also limits how many bytes a case may draw.
    if (queue.length < array.length) throw new Error(`asked for ${array.length} bytes, ${queue.length} left`);
    array.set(queue.splice(0, array.length));
    return array;
  });
}

afterEach(() => nativeFill.mockRestore?.());

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const LOWER_AND_DIGITS = 'abcdefghijklmnopqrstuvwxyz1234567890';

test('the engine offers no Web Crypto: bytes come from the native generator', () => {
  expect((globalThis as { crypto?: unknown }).crypto).toBeUndefined();
  expect(secureRandomString(ALPHANUMERIC, 28)).toMatch(/^[A-Za-z0-9]{28}$/);
});

test.each([
  // 62 characters: 248 = 4 * 62 is the first byte that would favour A-H, so it is drawn again.
  ['62 characters', ALPHANUMERIC, [248, 255, 0, 61, 62, 247], 4, 'A9A9'],
  // 36 characters: 252 = 7 * 36.
  ['36 characters', LOWER_AND_DIGITS, [252, 35, 36, 253, 251], 3, '0a0'],
])('%s: bytes past the last whole multiple are redrawn, never folded', (_name, alphabet, bytes, length, expected) => {
  // With 62 characters, the first draw of four keeps 0 and 61 (A, 9); the second asks for the two
  // still missing and gets 62 and 247, which reduce to 0 and 61 again.
  scriptBytes(bytes);
  expect(secureRandomString(alphabet, length)).toBe(expected);
});

test('an alphabet too small or too large for one byte is refused', () => {
  expect(() => secureRandomString('a', 4)).toThrow(RangeError);
  expect(() => secureRandomString('x'.repeat(257), 4)).toThrow(RangeError);
});

test('a version-4 UUID carries its version and variant bits', () => {
  scriptBytes(Array(16).fill(0xff));
  // Byte 6 goes from ff to 4f and byte 8 from ff to bf.
  expect(randomUuidV4()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
});
