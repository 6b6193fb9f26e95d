/*
 * Checks how a notification's data turns into route parameters: the JSON text is unpacked into a
 * map, a page's builder picks and decodes the values it takes, and absent ones are dropped. Bad
 * input must give an empty or null result plus one printed message instead of a throw, so
 * `console.log` is replaced before each test and the printed lines are asserted along with the
 * results. The text parsers underneath are also called directly, because there a malformed text
 * does throw and only the callers above turn that into a message.
 */
import * as fc from 'fast-check';

import { LatLng } from '../../lumora/lat_lng';
import { DocumentReference } from '../schema/util/firestore_record';
import {
  ParameterData,
  dateTimeRangeFromString,
  getInitialParameterData,
  getParameter,
  latLngFromString,
  parametersBuilderMap,
  placeFromString,
  type ParamKind,
} from './serialization_util';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Restoring the spy also drops its recorded calls, so the message counts of one test never include
// those of another.
afterEach(() => log.mockRestore());
const printed = () => log.mock.calls.map((c) => String(c[0]));

describe('getInitialParameterData', () => {
  // These cases return before `JSON.parse` is reached, which is why nothing is printed.
  test.each([
    ['no parameterData', {}],
    ['an empty text', { parameterData: '' }],
    ['a number', { parameterData: 7 }],
  ])('%s gives an empty map silently', (_, data) => {
    expect(getInitialParameterData(data)).toEqual({});
    expect(printed()).toEqual([]);
  });

  // Only the first case fails inside `JSON.parse`. The other three are valid JSON that the object
  // check rejects within the same `try`, so they share the message prefix.
  test.each([
    ['not JSON', '{nope'],
    ['a JSON list', '["a"]'],
    ['JSON null', 'null'],
    ['a JSON text', '"x"'],
  ])('%s gives an empty map and one message', (_, parameterData) => {
    expect(getInitialParameterData({ parameterData })).toEqual({});
    expect(printed()).toHaveLength(1);
    expect(printed()[0]).toMatch(/^Error parsing parameter data: /);
  });

  test('a JSON object becomes the parameter map', () => {
    expect(getInitialParameterData({ parameterData: '{"url":"http://a/b","n":2}' })).toEqual({
      url: 'http://a/b',
      n: 2,
    });
  });
});

describe('builders', () => {
  const build = (page: string, params: Record<string, unknown>) => parametersBuilderMap.get(page)!(params);

  // Comparing entries instead of the object makes key order count: `img` is given first but comes
  // out second. `urlOfReciter` is missing, decodes to null and is dropped, while `other` is never
  // looked up.
  test('Player keeps the present texts in table order', async () => {
    const result = await build('Player', { img: 'i.png', other: 'x', nameOfReciter: 'الحصري' });
    expect(Object.entries(result.extra)).toEqual([
      ['nameOfReciter', 'الحصري'],
      ['img', 'i.png'],
    ]);
    expect(result.pathParameters).toEqual({});
    expect(printed()).toEqual([]);
  });

  // Each name is decoded on its own, so the failing 5 becomes null and is dropped without losing
  // its neighbours.
  test('Player leaves out a parameter that is not a text, and says so once', async () => {
    const result = await build('Player', { nameOfReciter: 'a', urlOfReciter: 5, img: 'b' });
    expect(result.extra).toEqual({ nameOfReciter: 'a', img: 'b' });
    expect(printed()).toEqual([expect.stringMatching(/^Error parsing parameter "urlOfReciter": /)]);
  });

  test.each([
    [{ url: 'http://radio/x' }, { url: 'http://radio/x' }],
    [{}, {}],
    [{ url: null }, {}],
  ])('Radio with %p has extra %p', async (params, extra) => {
    expect((await build('Radio', params)).extra).toEqual(extra);
  });

  test.each(['HomePage', 'Morattal', 'Mojawad', 'Login'])('%s takes nothing', async (page) => {
    const result = await build(page, { url: 'x', nameOfReciter: 'y' });
    expect(result.extra).toEqual({});
    expect(result.pathParameters).toEqual({});
  });

  test('only the six pages have builders', () => {
    expect([...parametersBuilderMap.keys()]).toEqual(['HomePage', 'Morattal', 'Mojawad', 'Radio', 'Player', 'Login']);
  });

  // Only null counts as absent; the falsy values 0 and '' must survive.
  test('ParameterData keeps only present values', () => {
    const data = new ParameterData({ id: 'a', gone: null }, { x: 0, y: null, z: '' });
    expect(data.pathParameters).toEqual({ id: 'a' });
    expect(data.extra).toEqual({ x: 0, z: '' });
  });

  test('any data map decodes to parameters of the table, never a throw', async () => {
    const value = fc.oneof(fc.string(), fc.double(), fc.integer(), fc.boolean(), fc.constant(null));
    // Three sources reach different depths: arbitrary strings mostly fail to parse, arbitrary JSON
    // is often not an object, and stringified dictionaries get as far as the builders.
    const parameterData = fc.oneof(
      fc.string(),
      fc.json(),
      fc.dictionary(fc.string(), value).map((d) => JSON.stringify(d)),
    );
    // `__proto__` and `constructor` are there because they also exist on plain objects by
    // inheritance.
    const names = fc.constantFrom('url', 'nameOfReciter', 'urlOfReciter', 'img', '__proto__', 'constructor', 'x');
    // The property is asynchronous, so without `await` the test would end before a counterexample
    // could fail it.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...parametersBuilderMap.keys()),
        fc.record({ parameterData: fc.option(parameterData), others: fc.dictionary(names, value) }),
        async (page, { parameterData: text, others }) => {
          // `fc.option` yields null at times, which stands for a notification without
          // `parameterData`; the map is then empty whatever `others` holds.
          const params = getInitialParameterData(text === null ? others : { ...others, parameterData: text });
          expect(typeof params).toBe('object');
          const result = await parametersBuilderMap.get(page)!(params);
          const allowed =
            page === 'Player' ? ['nameOfReciter', 'urlOfReciter', 'img'] : page === 'Radio' ? ['url'] : [];
          for (const [k, v] of Object.entries(result.extra)) {
            expect(allowed).toContain(k);
            expect(typeof v).toBe('string');
          }
          expect(result.pathParameters).toEqual({});
        },
      ),
    );
  });
});

describe('getParameter', () => {
  // In '#0f08' each digit doubles to 00 ff 00 88 and the alpha moves to the front, giving
  // 0x8800ff00. A range whose start is after its end is kept as it is, and a range text with one
  // part is null without a message.
  test.each<[ParamKind, unknown, unknown]>([
    ['text', 'abc', 'abc'],
    ['text', null, null],
    ['double', 2, 2],
    ['double', 2.5, 2.5],
    ['dateTime', 0, new Date(0)],
    ['dateTimeRange', '0|1000', { start: new Date(0), end: new Date(1000) }],
    ['dateTimeRange', '2000|1000', { start: new Date(2000), end: new Date(1000) }],
    ['dateTimeRange', '1000', null],
    ['latLng', ' 30 , 31.25 ', new LatLng(30, 31.25)],
    ['latLng', null, null],
    ['color', '#ff0000', 0xffff0000],
    ['color', '#0f08', 0x8800ff00],
    ['color', 'rgba(1, 2, 3, 0)', 0x00010203],
    ['documentReference', 'Users/abc', DocumentReference.fromPath('Users/abc')],
  ])('%s from %p', (kind, value, expected) => {
    expect(getParameter({ p: value }, 'p', kind)).toEqual(expected);
    expect(printed()).toEqual([]);
  });

  // 9e15 is a whole number but lies past the 8.64e15 milliseconds a `Date` can hold. Null fails
  // for `double`, although `text` and `latLng` accept it. '0x1' would pass `Number`, so the
  // decimal pattern has to refuse it. The last two paths have four segments, so an even count
  // alone would let them through.
  test.each<[ParamKind, unknown]>([
    ['text', 3],
    ['double', '2'],
    ['double', null],
    ['dateTime', 1.5],
    ['dateTime', 9e15],
    ['dateTime', '0'],
    ['dateTimeRange', 'a|b'],
    ['dateTimeRange', '0|9000000000000000'],
    ['latLng', 'a,b'],
    ['latLng', '0x1,2'],
    ['latLng', 3],
    ['color', 'blurple'],
    ['color', 'rgb(256,0,0)'],
    ['place', '[]'],
    ['uploadedFile', '{"bytes":"x"}'],
    ['documentReference', 'Users'],
    ['documentReference', 'Users/../Secrets/x'],
    ['documentReference', 'Users//x/y'],
  ])('%s from %p is absent, with one message naming it', (kind, value) => {
    expect(getParameter({ p: value }, 'p', kind)).toBeNull();
    expect(printed()).toEqual([expect.stringMatching(/^Error parsing parameter "p": /)]);
  });

  // `toString` is found on every plain object, so without the own-property check the `text`
  // decoder would receive a function and print an error.
  test('a missing parameter is absent without a message, inherited names included', () => {
    expect(getParameter({}, 'p', 'double')).toBeNull();
    expect(getParameter({}, 'toString', 'text')).toBeNull();
    expect(printed()).toEqual([]);
  });

  // 256 is one more than a byte can hold, and it comes back as 0 rather than as a failure.
  test('an uploaded file decodes through its JSON form', () => {
    const file = getParameter({ f: '{"name":"a","bytes":[256]}' }, 'f', 'uploadedFile');
    expect(Array.from(file!.bytes)).toEqual([0]);
  });
});

describe('text forms', () => {
  // A wrong number of parts gives null, while blanks and tabs around a number are trimmed and
  // exponents are read, so '2e1' is 20.
  test.each([
    ['1,2', new LatLng(1, 2)],
    ['  -1.5 ,\t2e1  ', new LatLng(-1.5, 20)],
    ['12', null],
    ['1,2,3', null],
  ])('latLngFromString(%p)', (text, expected) => {
    expect(latLngFromString(text)).toEqual(expected);
  });

  // All three have two parts and pass the count check, so the number parser throws. `Number('')`
  // would be 0, which is why an empty part must be refused explicitly.
  test.each([',', 'x,1', '1,'])('latLngFromString(%p) fails', (text) => {
    expect(() => latLngFromString(text)).toThrow();
  });

  test('dateTimeRangeFromString without "|" is absent', () => {
    expect(dateTimeRangeFromString('1000')).toBeNull();
    expect(dateTimeRangeFromString('1|2|3')).toBeNull();
  });

  test('placeFromString of an empty object is the origin with empty texts', () => {
    const place = placeFromString('{}');
    expect(place.latLng.equals(new LatLng(0, 0))).toBe(true);
    expect([place.name, place.address, place.city, place.state, place.country, place.zipCode]).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
  });

  // A null text such as `state` is read like a missing one and becomes ''.
  test('placeFromString reads every member', () => {
    const place = placeFromString(
      '{"latLng":"30,31","name":"n","address":"a","city":"c","state":null,"country":"e","zipCode":"z"}',
    );
    expect(String(place)).toContain('latLng: LatLng(lat: 30.0, lng: 31.0),');
    expect([place.name, place.state, place.zipCode]).toEqual(['n', '', 'z']);
  });

  // '30' has one part, for which the point parser returns null; inside a place that null is turned
  // into an error.
  test.each(['{"latLng":"30"}', '{"latLng":3}', '{"city":4}', 'x'])('placeFromString(%p) fails', (text) => {
    expect(() => placeFromString(text)).toThrow();
  });
});
