import { scaleFor, scaledUri } from './picture_source';

test.each([
  [1, 1],
  [1.5, 2],
  [2, 2],
  [2.6, 3],
  [3, 3],
  [4, 3],
])('a screen of pixel ratio %p draws the %px picture', (ratio, scale) => {
  expect(scaleFor(ratio)).toBe(scale);
});

test.each([
  ['/assets/assets/images/a.0123456789abcdef.webp', 1, '/assets/assets/images/a.0123456789abcdef.webp'],
  ['/assets/assets/images/a.0123456789abcdef.webp', 3, '/assets/assets/images/a.0123456789abcdef@3x.webp'],
  ['/assets/a.webp?platform=web', 2, '/assets/a@2x.webp?platform=web'],
  // only the name's ending: a folder that ends the same way is left alone
  ['/x.webp/a.webp', 2, '/x.webp/a@2x.webp'],
])('%s at %px is %s', (uri, scale, expected) => {
  expect(scaledUri(uri, scale)).toBe(expected);
});
