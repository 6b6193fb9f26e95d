/*
 * Pins down the value semantics of a coordinate pair, a place and an uploaded file: their text
 * forms, which differences equality and hash codes notice, and what JSON a file accepts. One
 * shared set of place fields is spread into variants that replace a single field, so a failing
 * check points at that field. Files come from parsing JSON text, except where two must share one
 * byte buffer.
 */
import { LatLng } from './lat_lng';
import { LmPlace, type LmPlaceFields } from './place';
import { LmUploadedFile } from './uploaded_file';

const cairo: LmPlaceFields = {
  latLng: new LatLng(30, 31.25),
  name: 'برج',
  address: 'Corniche',
  city: 'Cairo',
  state: 'Cairo',
  country: 'EG',
  zipCode: '11511',
};

describe('LatLng', () => {
  // Whole numbers gain a trailing ".0" and negative zero keeps its sign, while the exponent form,
  // NaN and Infinity get no such ending.
  test.each([
    [30, 31.25, 'LatLng(lat: 30.0, lng: 31.25)'],
    [-0, 0, 'LatLng(lat: -0.0, lng: 0.0)'],
    [1e21, 0.1, 'LatLng(lat: 1e+21, lng: 0.1)'],
    [NaN, Infinity, 'LatLng(lat: NaN, lng: Infinity)'],
  ])('(%p, %p) reads %s', (lat, lng, text) => {
    expect(String(new LatLng(lat, lng))).toBe(text);
  });

  test('equal by coordinates; the mirror point shares the hash but is not equal', () => {
    const a = new LatLng(30, 31.25);
    expect(a.equals(new LatLng(30, 31.25))).toBe(true);
    expect(a.hashCode).toBe(new LatLng(30, 31.25).hashCode);
    expect(a.equals(new LatLng(31.25, 30))).toBe(false);
    expect(a.hashCode).toBe(new LatLng(31.25, 30).hashCode);
    // 0 === -0 in JavaScript, so the hash must ignore the sign of zero although the text form
    // shows it.
    expect(new LatLng(0, 1).hashCode).toBe(new LatLng(-0, 1).hashCode);
    // NaN is unequal to itself, so two points built from the same NaN are not equal either.
    expect(new LatLng(NaN, 0).equals(new LatLng(NaN, 0))).toBe(false);
    expect(a.equals({ latitude: 30, longitude: 31.25 })).toBe(false);
  });
});

describe('LmPlace', () => {
  test('text form lists every field on its own line', () => {
    expect(String(new LmPlace(cairo))).toBe(
      'LmPlace(\n' +
        '        latLng: LatLng(lat: 30.0, lng: 31.25),\n' +
        '        name: برج,\n' +
        '        address: Corniche,\n' +
        '        city: Cairo,\n' +
        '        state: Cairo,\n' +
        '        country: EG,\n' +
        '        zipCode: 11511,\n' +
        '      )',
    );
  });

  test('a different text breaks equality but not the hash; a different point changes both', () => {
    const a = new LmPlace(cairo);
    // The point is a fresh object with the same numbers, so this fails if places compare their
    // points by reference.
    expect(a.equals(new LmPlace({ ...cairo, latLng: new LatLng(30, 31.25) }))).toBe(true);
    const otherCity = new LmPlace({ ...cairo, city: 'Giza' });
    expect(a.equals(otherCity)).toBe(false);
    expect(a.hashCode).toBe(otherCity.hashCode);
    const moved = new LmPlace({ ...cairo, latLng: new LatLng(30, 31.5) });
    expect(a.equals(moved)).toBe(false);
    expect(a.hashCode).not.toBe(moved.hashCode);
  });
});

describe('LmUploadedFile', () => {
  test('an empty object gives an empty file', () => {
    const file = LmUploadedFile.deserialize('{}');
    expect(file.name).toBe('');
    expect(file.bytes).toHaveLength(0);
    expect(String(file)).toBe('LmUploadedFile(name: , bytes: 0, height: null, width: null, blurHash: null,)');
  });

  test('members are read, bytes keep their low eight bits', () => {
    const file = LmUploadedFile.deserialize(
      '{"name":"a.png","bytes":[1,255,256,-1],"height":2.5,"width":640,"blurHash":"LKO2"}',
    );
    // 256 is 0x100, whose low eight bits are 0, and -1 has all bits set, which leaves 255.
    expect(Array.from(file.bytes)).toEqual([1, 255, 0, 255]);
    expect(String(file)).toBe('LmUploadedFile(name: a.png, bytes: 4, height: 2.5, width: 640.0, blurHash: LKO2,)');
  });

  test('null members count as missing', () => {
    const file = LmUploadedFile.deserialize('{"name":null,"bytes":null,"height":null,"blurHash":null}');
    expect([file.name, file.bytes.length, file.height, file.blurHash]).toEqual(['', 0, null, null]);
  });

  // A wrong type is refused, not converted. Null is accepted in place of a whole member, but not
  // as an element of the bytes list.
  test.each([
    ['not JSON', 'nope'],
    ['a list', '[1,2]'],
    ['JSON null', 'null'],
    ['a number name', '{"name":3}'],
    ['bytes as text', '{"bytes":"AAE="}'],
    ['a fraction in bytes', '{"bytes":[1.5]}'],
    ['a text in bytes', '{"bytes":["1"]}'],
    ['a null in bytes', '{"bytes":[1,null]}'],
    ['a text height', '{"height":"2"}'],
    ['a boolean width', '{"width":true}'],
    ['a list blurHash', '{"blurHash":[]}'],
  ])('refuses %s', (_, text) => {
    expect(() => LmUploadedFile.deserialize(text)).toThrow();
  });

  test('equality follows the buffer, not its content', () => {
    const text = '{"name":"x","bytes":[1,2,3]}';
    const a = LmUploadedFile.deserialize(text);
    // Each parse fills its own buffer, so even identical text gives unequal files.
    expect(a.equals(LmUploadedFile.deserialize(text))).toBe(false);
    // Reuses the parsed buffer; the members left out here match those the JSON left out.
    const same = new LmUploadedFile({ name: 'x', bytes: a.bytes });
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode).toBe(same.hashCode);
    expect(a.equals(new LmUploadedFile({ name: 'x', bytes: a.bytes, width: 1 }))).toBe(false);
  });
});
