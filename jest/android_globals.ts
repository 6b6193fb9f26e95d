// The globals the phone's JavaScript engine gives the app, in place of Node's: React Native's own
// URL and URLSearchParams (its start-up installs them), and no Web Crypto, Buffer or
// structuredClone. Code that reaches for a Node-only global fails here as it would on a phone.
const { URL: NativeURL, URLSearchParams: NativeURLSearchParams } = require('react-native/Libraries/Blob/URL');

for (const name of ['crypto', 'Buffer', 'structuredClone']) {
  Object.defineProperty(globalThis, name, { value: undefined, configurable: true, writable: true });
  delete (globalThis as Record<string, unknown>)[name];
}
Object.defineProperty(globalThis, 'URL', { value: NativeURL, configurable: true, writable: true });
Object.defineProperty(globalThis, 'URLSearchParams', {
  value: NativeURLSearchParams,
  configurable: true,
  writable: true,
});

// expo-crypto's native module, the phone's secure generator: under Jest, Node's.
jest.mock('expo-crypto/build/ExpoCrypto', () => {
  const { randomFillSync, randomUUID } = require('node:crypto');
  return {
    __esModule: true,
    default: {
      getRandomValues: jest.fn((array: Uint8Array) => randomFillSync(array)),
      randomUUID: jest.fn(() => randomUUID()),
    },
  };
});
