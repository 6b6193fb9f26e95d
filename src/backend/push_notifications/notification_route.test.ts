/*
 * Checks how a notification's parameters are divided between the route's location and the extra
 * map, one table row per case. Each row names a route, the parameters given, the expected query
 * and the expected extra.
 */
import { notificationPushOptions } from './notification_route';
import { ParameterData } from './serialization_util';

test.each([
  [
    'the player: its three texts go into the location, in the route order',
    'Player' as const,
    { img: 'http://s/x.png', nameOfReciter: 'المنشاوي', urlOfReciter: 'http://s/radio/x' },
    { nameOfReciter: 'المنشاوي', urlOfReciter: 'http://s/radio/x', img: 'http://s/x.png' },
    {},
  ],
  [
    'a parameter the notification lacks is left out, not sent empty',
    'Player' as const,
    { nameOfReciter: 'A' },
    { nameOfReciter: 'A', urlOfReciter: null, img: null },
    {},
  ],
  ['an empty text stays, as an empty parameter', 'Radio' as const, { url: '' }, { url: '' }, {}],
  ['a route without parameters', 'Morattal' as const, {}, {}, {}],
  [
    'what the route does not take stays in the extra map, out of the location',
    'Radio' as const,
    { url: 'u', other: 7 },
    { url: 'u' },
    { other: 7 },
  ],
])('%s', (_, route, allParams, query, extra) => {
  // The first argument holds the path parameters, empty in each row; the second holds what the
  // notification carried.
  const options = notificationPushOptions(route, new ParameterData({}, allParams));
  expect(options.queryParameters).toEqual(query);
  // toEqual ignores key order, so the keys are compared as a list: in the first row img is given
  // first but must come last.
  expect(Object.keys(options.queryParameters ?? {})).toEqual(Object.keys(query));
  expect(options.extra).toEqual(extra);
  expect(options.pathParameters).toEqual({});
});
