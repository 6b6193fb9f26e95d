/*
 * Checks isRoutePath's matching: trailing slashes drop, so '//' ends as '/', while case and extra
 * segments count.
 */
import { isRoutePath } from './route_paths';

test.each([
  ['/', true],
  ['', true],
  ['/radio', true],
  ['/radio/', true],
  ['/homePage', true],
  ['/player', true],
  ['/no-such-page', false],
  ['/radio/extra', false],
  ['/Radio', false],
  ['//', true],
])('%p is a route path: %p', (path, known) => {
  expect(isRoutePath(path)).toBe(known);
});
