import { RouteObserver } from './route_observer';

const stack = (...keys: string[]) => ({ routes: keys.map((key) => ({ key })), index: keys.length - 1 });

test('a page hears when a page is pushed directly over it and when it is uncovered', () => {
  const o = new RouteObserver();
  const events: string[] = [];
  const watch = (key: string) =>
    o.subscribe(key, {
      didPushNext: () => events.push(`${key} covered`),
      didPopNext: () => events.push(`${key} uncovered`),
    });
  watch('a');
  const stopB = watch('b');
  o.didChangeState(stack('a'));
  o.didChangeState(stack('a', 'b'));
  o.didChangeState(stack('a', 'b', 'c'));
  o.didChangeState(stack('a', 'b'));
  o.didChangeState(stack('a'));
  stopB();
  o.didChangeState(stack('a', 'b'));
  expect(events).toEqual(['a covered', 'b covered', 'b uncovered', 'a uncovered', 'a covered']);
});

test('replacing the whole stack tells nobody that is gone', () => {
  const o = new RouteObserver();
  const heard = jest.fn();
  o.subscribe('login', { didPushNext: heard, didPopNext: heard });
  o.didChangeState(stack('login'));
  o.didChangeState(stack('home'));
  expect(heard).not.toHaveBeenCalled();
});
