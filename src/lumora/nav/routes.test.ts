import type { LmNavigation } from './use_lm_navigation';
import { isRouteName, ROUTE_NAMES } from './routes';

test.each([
  ['Player', true],
  ['_initialize', true],
  ['player', false],
  ['toString', false],
  ['__proto__', false],
  ['', false],
])('%j is a route name: %s', (name, expected) => {
  expect(isRouteName(name)).toBe(expected);
});

test('the route names, in table order', () => {
  expect(ROUTE_NAMES).toEqual(['_initialize', 'HomePage', 'Morattal', 'Mojawad', 'Radio', 'Player', 'Login']);
});

// Checked by the compiler: each push below that names a wrong or missing parameter must fail to compile.
export function pushesThatMustNotCompile(nav: LmNavigation): void {
  const texts = { nameOfReciter: 'n', urlOfReciter: 'u', img: 'i' };
  nav.pushNamed('Player', { queryParameters: texts });
  // @ts-expect-error a parameter name the route does not take
  nav.pushNamed('Player', { queryParameters: { nameOfReciter: 'n', urlOfReciter: 'u', image: 'i' } });
  // @ts-expect-error a parameter left out
  nav.pushNamed('Player', { queryParameters: { nameOfReciter: 'n', urlOfReciter: 'u' } });
  // @ts-expect-error a route with parameters pushed without them
  nav.pushOnce('Player');
  // @ts-expect-error a parameter for a route that takes none
  nav.goNamed('Morattal', { queryParameters: { url: '' } });
  // @ts-expect-error a route that does not exist
  nav.pushNamed('Settings');
}
