// The browser gives the page Web Crypto; jsdom may not.
if (!globalThis.crypto?.getRandomValues) {
  const { webcrypto } = require('node:crypto');
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto });
}

// jsdom has no font loading: a face loads at once, unless a test says otherwise.
if (typeof globalThis.FontFace === 'undefined') {
  class FontFaceStandIn {
    status = 'unloaded';
    constructor(
      readonly family: string,
      readonly source: string,
    ) {}
    load(): Promise<this> {
      this.status = 'loaded';
      return Promise.resolve(this);
    }
  }
  Object.defineProperty(globalThis, 'FontFace', { value: FontFaceStandIn, writable: true });
  Object.defineProperty(document, 'fonts', { value: new Set(), configurable: true });
}
