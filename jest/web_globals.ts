// The browser gives the page Web Crypto; jsdom may not.
if (!globalThis.crypto?.getRandomValues) {
  const { webcrypto } = require('node:crypto');
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto });
}
