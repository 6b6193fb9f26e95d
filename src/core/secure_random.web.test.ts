/*
 * Runs the string and UUID rules on bytes scripted into the page's Web Crypto, and checks that the
 * native generator stays untouched.
 */
import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';

import { randomUuidV4, secureRandomString } from './secure_random';

afterEach(() => jest.restoreAllMocks());

test("the page's Web Crypto gives the bytes, and the same redraw and UUID rules hold", () => {
  const native = jest.spyOn(ExpoCrypto, 'getRandomValues');
  // The string takes the first six bytes, in draws of four and two; the sixteen after them are the
  // UUID's.
  const queue = [248, 255, 0, 61, 62, 247, ...Array<number>(16).fill(0xff)];
  jest.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    const bytes = array as unknown as Uint8Array;
    bytes.set(queue.splice(0, bytes.length));
    return array;
  });
  expect(secureRandomString('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 4)).toBe('A9A9');
  expect(randomUuidV4()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  expect(native).not.toHaveBeenCalled();
});
