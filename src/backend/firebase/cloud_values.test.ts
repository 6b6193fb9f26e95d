import AsyncStorage from '@react-native-async-storage/async-storage';

import { CloudGeoPoint, CloudTimestamp } from './cloud_client';
import { LatLng } from '../../lumora/lat_lng';
import {
  fromSdkMap,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  toGeoPoint,
  toLatLng,
  toSdkMap,
  type SdkValueKinds,
} from './cloud_values';
import { LocalFirestore } from './local/local_firestore';

/** Entries in order, nested maps as entry lists too, so a test sees key order. */
function ordered(value: unknown): unknown {
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.entries(value).map(([k, v]) => [k, ordered(v)]);
  }
  return value;
}

describe('mergeNestedFields and mapFromFirestore', () => {
  test.each<[string, Record<string, unknown>, unknown]>([
    [
      'dotted paths nest, deeper ones further',
      { name: 'A', 'address.city': 'B', 'address.geo.lat': 1 },
      [
        ['name', 'A'],
        [
          'address',
          [
            ['city', 'B'],
            ['geo', [['lat', 1]]],
          ],
        ],
      ],
    ],
    [
      'a stored map keeps its entries first',
      { 'a.b': 1, a: { c: 2 } },
      [
        [
          'a',
          [
            ['c', 2],
            ['b', 1],
          ],
        ],
      ],
    ],
    ['a stored value that is not a map is replaced', { 'a.b': 1, a: 5 }, [['a', [['b', 1]]]]],
    [
      'merged entries win on equal keys, an existing key keeps its place',
      { x: 0, a: { b: 'old', c: 2 }, 'a.b': 'new' },
      [
        ['x', 0],
        [
          'a',
          [
            ['b', 'new'],
            ['c', 2],
          ],
        ],
      ],
    ],
    [
      'dotted keys inside nested maps nest too',
      { outer: { 'in.deep': true } },
      [['outer', [['in', [['deep', true]]]]]],
    ],
    ['"firestoreUtilData" is dropped', { firestoreUtilData: { x: 1 }, uid: 'u' }, [['uid', 'u']]],
    ['an empty list passes', { list: [] }, [['list', []]]],
  ])('%s', (_name, input, expected) => {
    expect(ordered(mapFromFirestore({ ...input }))).toEqual(expected);
  });

  test('mergeNestedFields changes the map it is given and returns it', () => {
    const map: Record<string, unknown> = { 'a.b': 1 };
    expect(mergeNestedFields(map)).toBe(map);
    expect(map).toEqual({ a: { b: 1 } });
  });

  test('a field named "__proto__" stays an entry and never becomes the prototype', () => {
    const fromWire = JSON.parse('{"__proto__": {"polluted": true}, "__proto__.x": 1, "a.__proto__": 2}');
    const out = mapFromFirestore(fromWire);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(out)).toEqual(['__proto__', 'a']);
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual({ polluted: true, x: 1 });
  });

  test('timestamps become dates and points become LatLng, alone, in lists and in nested maps', () => {
    const ts = new CloudTimestamp(1_700_000_000, 123_456_789);
    const out = mapFromFirestore({
      at: ts,
      times: [ts, ts],
      where: new CloudGeoPoint(30, 31.25),
      route: [new CloudGeoPoint(1, 2), new CloudGeoPoint(3, 4)],
      inner: { at: ts },
      rows: [{ at: ts }],
    });
    const date = new Date(1_700_000_000_123);
    expect(out).toEqual({
      at: date,
      times: [date, date],
      where: new LatLng(30, 31.25),
      route: [new LatLng(1, 2), new LatLng(3, 4)],
      inner: { at: date },
      rows: [{ at: date }],
    });
    expect(out.where).toBeInstanceOf(LatLng);
  });
});

describe('mapToFirestore', () => {
  test('points, lists of points, nested maps and lists of maps are converted; the input stays as it was', () => {
    const input = {
      firestoreUtilData: 'x',
      where: new LatLng(30, 31.25),
      route: [new LatLng(1, 2), new LatLng(3, 4)],
      inner: { where: new LatLng(5, 6), firestoreUtilData: 1 },
      rows: [{ where: new LatLng(7, 8) }],
      created: new Date(0),
      plain: ['a', 1, true],
      empty: [],
    };
    const copy = { ...input };
    expect(mapToFirestore(input)).toEqual({
      where: new CloudGeoPoint(30, 31.25),
      route: [new CloudGeoPoint(1, 2), new CloudGeoPoint(3, 4)],
      inner: { where: new CloudGeoPoint(5, 6) },
      rows: [{ where: new CloudGeoPoint(7, 8) }],
      created: new Date(0),
      plain: ['a', 1, true],
      empty: [],
    });
    expect(input).toEqual(copy);
  });

  test('a list is converted by its first element; later elements of another kind are left alone', () => {
    expect(mapToFirestore({ mixed: [new LatLng(1, 2), 'x'] })).toEqual({ mixed: [new CloudGeoPoint(1, 2), 'x'] });
  });

  test('toGeoPoint and toLatLng keep both coordinates', () => {
    expect(toLatLng(toGeoPoint(new LatLng(-33.5, 151.25)))).toEqual(new LatLng(-33.5, 151.25));
  });
});

describe('a document out through the record mapping and an edge, and back in', () => {
  class SdkTimestamp {
    constructor(
      readonly seconds: number,
      readonly nanoseconds: number,
    ) {}
  }
  class SdkGeoPoint {
    constructor(
      readonly latitude: number,
      readonly longitude: number,
    ) {}
  }
  const sdkKinds: SdkValueKinds = {
    isTimestamp: (v): v is SdkTimestamp => v instanceof SdkTimestamp,
    isGeoPoint: (v): v is SdkGeoPoint => v instanceof SdkGeoPoint,
    makeTimestamp: (s, ns) => new SdkTimestamp(s, ns),
    makeGeoPoint: (lat, lng) => new SdkGeoPoint(lat, lng),
    makeServerTime: () => 'the SDK server time',
  };

  type Doc = Record<string, unknown>;
  const edges: [string, (data: Doc) => Promise<Doc>][] = [
    ['an SDK', async (data) => fromSdkMap(toSdkMap(data, sdkKinds), sdkKinds)],
    [
      'the local store, across a restart',
      async (data) => {
        await AsyncStorage.clear();
        await new LocalFirestore(undefined, false).writePastRules('Users/u1', data);
        const restarted = new LocalFirestore(undefined, false);
        await restarted.load();
        return (await restarted.getDoc('Users/u1')).data!;
      },
    ],
  ];

  /** A map with an own entry "__proto__", as a document from outside can have. */
  const withProtoField = (value: unknown, rest: Doc = {}): Doc =>
    Object.defineProperty({ ...rest }, '__proto__', { value, enumerable: true, writable: true, configurable: true });

  const at = new Date(1_700_000_000_123);
  const cases: [string, Doc, Doc][] = [
    ['a date to the millisecond, in a map in a list', { rows: [{ at }], at }, { rows: [{ at }], at }],
    [
      'points alone, in a list and in a nested map',
      {
        where: new LatLng(30, 31.25),
        route: [new LatLng(1, 2), new LatLng(3, 4)],
        inner: { where: new LatLng(-33.5, 0) },
      },
      {
        where: new LatLng(30, 31.25),
        route: [new LatLng(1, 2), new LatLng(3, 4)],
        inner: { where: new LatLng(-33.5, 0) },
      },
    ],
    [
      'a field named "__proto__" holding a map with a date and a point',
      withProtoField({ at, where: new LatLng(1, 2) }, { uid: 'u1' }),
      withProtoField({ at, where: new LatLng(1, 2) }, { uid: 'u1' }),
    ],
    [
      'a dotted field name comes back nested into the map beside it',
      { 'home.where': new LatLng(5, 6), home: { at } },
      { home: { at, where: new LatLng(5, 6) } },
    ],
  ];

  test.each(
    edges.flatMap(([edge, through]) => cases.map(([name, app, back]) => [edge, name, through, app, back] as const)),
  )('through %s: %s', async (_edge, _name, through, app, back) => {
    const out = mapFromFirestore(await through(mapToFirestore(app)));
    expect(out).toStrictEqual(back);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(({} as Doc).at).toBeUndefined();
  });
});
