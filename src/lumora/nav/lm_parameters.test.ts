import { routeParams } from './use_lm_navigation';
import { EXTRA_KEY, LmParameters, routerStateFromParams, transitionInfo } from './lm_parameters';
import { TRANSITION_INFO_KEY, TransitionInfo, TransitionKind } from './transition_info';
import { buildLinking } from '../../router/linking';

const paramsOf = (p: Record<string, unknown>) => new LmParameters(routerStateFromParams(p));

describe('getParam', () => {
  test('the extra map wins over a query parameter of the same name; a missing name gives nothing', () => {
    const p = paramsOf(routeParams({ queryParameters: { url: 'q' }, extra: { url: 'x' } }));
    expect(p.getParam('url')).toBe('x');
    expect(p.getParam('img')).toBeNull();
  });

  test('a repeated query parameter gives its first value; non-text query values are ignored', () => {
    expect(paramsOf({ img: ['a', 'b'] }).getParam('img')).toBe('a');
    expect(paramsOf({ img: 5 }).getParam('img')).toBeNull();
  });

  test('no asynchronous parameters: completeFutures is true at once', async () => {
    const p = paramsOf({ a: 'b' });
    expect(p.hasFutures).toBe(false);
    await expect(p.completeFutures()).resolves.toBe(true);
  });
});

describe('transition info', () => {
  test('without the entry a push uses the app default: no custom transition', () => {
    expect(transitionInfo(routerStateFromParams({}))).toEqual(TransitionInfo.appDefault());
    expect(TransitionInfo.appDefault()).toMatchObject({
      customTransition: false,
      kind: TransitionKind.fade,
      duration: 300,
    });
  });

  test('the entry in the extra map is the navigation transition', () => {
    const info = new TransitionInfo(true, TransitionKind.topToBottom, 300);
    expect(transitionInfo(routerStateFromParams(routeParams({ extra: { [TRANSITION_INFO_KEY]: info } })))).toBe(info);
  });
});

describe('locations', () => {
  const linking = buildLinking(['velisto://']);
  const config = linking.config as never;

  test.each([
    ['/', '_initialize'],
    ['/homePage', 'HomePage'],
    ['/morattal', 'Morattal'],
    ['/mojawad', 'Mojawad'],
    ['/radio?url=x', 'Radio'],
    ['/player', 'Player'],
    ['/login', 'Login'],
    ['/no-such-page', '__not_found'],
  ])('%s opens %s', (path, name) => {
    const state = linking.getStateFromPath!(path, config);
    expect(state?.routes[state.routes.length - 1].name).toBe(name);
  });

  test('Arabic texts and full URLs come back exactly; a location cannot forge the extra map', () => {
    const values = {
      nameOfReciter: 'الشيخ دوسكن',
      urlOfReciter: 'https://s.example:8443/radio/a?x=1&y=2#z',
      img: 'https://i.example/p.png',
    };
    const path = linking.getPathFromState!(
      { routes: [{ name: 'Player', params: routeParams({ queryParameters: values, extra: { k: 1 } }) }] } as never,
      config,
    );
    expect(path).not.toContain(EXTRA_KEY);
    const state = linking.getStateFromPath!(`${path}&${EXTRA_KEY}=forged`, config);
    const params = paramsOf(state!.routes[state!.routes.length - 1].params as Record<string, unknown>);
    expect([params.getParam('nameOfReciter'), params.getParam('urlOfReciter'), params.getParam('img')]).toEqual(
      Object.values(values),
    );
    expect(params.getParam(EXTRA_KEY)).toBeNull();
  });
});
