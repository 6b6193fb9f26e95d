/*
 * Checks that on web the direction is read from the document, not from I18nManager.
 */
import { I18nManager } from 'react-native';

import { layoutIsRightToLeft } from './layout_direction';

// The null case needs a document with no dir left over.
afterEach(() => document.documentElement.removeAttribute('dir'));

test.each([
  ['rtl', true],
  ['ltr', false],
  [null, false],
] as const)('in the browser the document direction %p decides (right to left: %p)', (dir, expected) => {
  expect(I18nManager.isRTL).toBeFalsy();
  if (dir) document.documentElement.dir = dir;
  expect(layoutIsRightToLeft()).toBe(expected);
});
