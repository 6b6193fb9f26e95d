import { LatLng } from '../../lumora/lat_lng';
import { CloudGeoPoint, CloudServerTime, CloudTimestamp } from './cloud_client';

/**
 * Every conversion of the values that cross the cloud client. A document meets two of them, one
 * walk each way at each:
 * - at the adapter edge, each SDK's Timestamp and GeoPoint ⇄ CloudTimestamp and CloudGeoPoint
 *   (fromSdkMap / toSdkMap; the local store does it inside its JSON pass);
 * - in the record mapping of the schema, CloudTimestamp → Date and CloudGeoPoint ⇄ LatLng, dotted
 *   keys nested (mapFromFirestore / mapToFirestore).
 * Both live here, below the schema, because the adapters of this folder need the first and may not
 * import the schema.
 */

type DocMap = Record<string, unknown>;

/** True for a plain object (a document map), not for class instances, lists or dates. */
export function isPlainMap(value: unknown): value is DocMap {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Sets an entry as an own property. Field names come from outside, and a plain assignment under
 * "__proto__" would change the map's prototype instead of adding an entry.
 */
export function setEntry(map: DocMap, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

// ---- The adapter edge ----

/**
 * How one SDK (or the local store) tells and makes its timestamps and points. Maps and lists are
 * walked through; every other value passes as it is.
 */
export interface SdkValueKinds {
  isTimestamp(value: unknown): value is { seconds: number; nanoseconds: number };
  isGeoPoint(value: unknown): value is { latitude: number; longitude: number };
  makeTimestamp(seconds: number, nanoseconds: number): unknown;
  makeGeoPoint(latitude: number, longitude: number): unknown;
  /** The SDK's value for the database's time of the write (`SERVER_TIME`). */
  makeServerTime(): unknown;
}

/** An SDK timestamp or point as the neutral one; null for every other value. */
function neutralOf(value: unknown, kinds: SdkValueKinds): CloudTimestamp | CloudGeoPoint | null {
  if (kinds.isTimestamp(value)) return new CloudTimestamp(value.seconds, value.nanoseconds);
  if (kinds.isGeoPoint(value)) return new CloudGeoPoint(value.latitude, value.longitude);
  return null;
}

/**
 * A neutral timestamp or point as the SDK's, and a Date as a timestamp, as the database would store
 * it; undefined for every other value.
 */
function sdkOf(value: unknown, kinds: SdkValueKinds): unknown {
  if (value instanceof CloudTimestamp) return kinds.makeTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof Date) {
    const ts = CloudTimestamp.fromDate(value);
    return kinds.makeTimestamp(ts.seconds, ts.nanoseconds);
  }
  if (value instanceof CloudGeoPoint) return kinds.makeGeoPoint(value.latitude, value.longitude);
  if (value instanceof CloudServerTime) return kinds.makeServerTime();
  return undefined;
}

/** An SDK value as the app's neutral value. */
export function fromSdkValue(value: unknown, kinds: SdkValueKinds): unknown {
  const neutral = neutralOf(value, kinds);
  if (neutral) return neutral;
  if (Array.isArray(value)) return value.map((v) => fromSdkValue(v, kinds));
  if (isPlainMap(value)) return fromSdkMap(value, kinds);
  return value;
}

/** A document as the SDK gives it, in neutral values, in a new map. */
export function fromSdkMap(map: DocMap, kinds: SdkValueKinds): DocMap {
  const out: DocMap = {};
  for (const [key, v] of Object.entries(map)) setEntry(out, key, fromSdkValue(v, kinds));
  return out;
}

/** A neutral value as the SDK's. */
export function toSdkValue(value: unknown, kinds: SdkValueKinds): unknown {
  const sdk = sdkOf(value, kinds);
  if (sdk !== undefined) return sdk;
  if (Array.isArray(value)) return value.map((v) => toSdkValue(v, kinds));
  if (isPlainMap(value)) return toSdkMap(value, kinds);
  return value;
}

/** A document in neutral values as the SDK takes it, in a new map. */
export function toSdkMap(map: DocMap, kinds: SdkValueKinds): DocMap {
  const out: DocMap = {};
  for (const [key, v] of Object.entries(map)) setEntry(out, key, toSdkValue(v, kinds));
  return out;
}

type Replacer = (this: unknown, key: string, value: unknown) => unknown;

/**
 * For JSON.stringify: writes a document as toSdkMap would give it, in the same pass as the text.
 * Only entries of maps and lists are converted, as toSdkMap converts them; any other object is
 * written the way JSON writes it, inside too.
 */
export function toSdkJsonReplacer(kinds: SdkValueKinds): Replacer {
  const asIs = new WeakSet<object>();
  return function (this: unknown, key, value) {
    if (!asIs.has(this as object)) {
      // The holder still has the value as it was: a Date is text by now, after its toJSON.
      const raw = (this as DocMap)[key];
      const sdk = sdkOf(raw, kinds);
      if (sdk !== undefined) return sdk;
      if ((Array.isArray(raw) || isPlainMap(raw)) && value === raw) return value;
    }
    // Inside anything else (a class instance, what a toJSON gave) nothing is converted: toSdkMap
    // never goes in there.
    if (value !== null && typeof value === 'object') asIs.add(value);
    return value;
  };
}

/**
 * For JSON.parse: reads a document as fromSdkMap would give it, in the same pass as the parse.
 * The parse revives the leaves first, so a map or list converts its own entries once they are
 * final; the document itself is never taken for a timestamp or a point, as in fromSdkMap.
 */
export function fromSdkJsonReviver(kinds: SdkValueKinds): (key: string, value: unknown) => unknown {
  return (_key, value) => {
    if (Array.isArray(value) || isPlainMap(value)) {
      const entries = value as DocMap;
      for (const key of Object.keys(entries)) {
        const neutral = neutralOf(entries[key], kinds);
        if (neutral) setEntry(entries, key, neutral);
      }
    }
    return value;
  };
}

/** A metadata time as epoch ms: the web SDK gives UTC text, the native one ISO text. */
export function epochMs(time: string | number | null | undefined): number | null {
  if (time === null || time === undefined || time === '') return null;
  const ms = typeof time === 'number' ? time : Date.parse(time);
  return Number.isFinite(ms) ? ms : null;
}

// ---- The record mapping ----

/** Never written to a document and never read from one. */
export const FIRESTORE_UTIL_DATA = 'firestoreUtilData';

export function toGeoPoint(latLng: LatLng): CloudGeoPoint {
  return new CloudGeoPoint(latLng.latitude, latLng.longitude);
}

export function toLatLng(geoPoint: CloudGeoPoint): LatLng {
  return new LatLng(geoPoint.latitude, geoPoint.longitude);
}

/**
 * A list's conversion is chosen by its first element; later elements of another kind are left
 * as they are.
 */
function convertList(list: unknown[], is: (v: unknown) => boolean, convert: (v: never) => unknown): unknown[] {
  return list.map((v) => (is(v) ? convert(v as never) : v));
}

const isLatLng = (v: unknown) => v instanceof LatLng;
const isTimestamp = (v: unknown) => v instanceof CloudTimestamp;
const isGeoPoint = (v: unknown) => v instanceof CloudGeoPoint;

/** The app's values as the database's, in a new map without "firestoreUtilData". */
export function mapToFirestore(data: DocMap): DocMap {
  const out: DocMap = {};
  for (const [key, original] of Object.entries(data)) {
    if (key === FIRESTORE_UTIL_DATA) continue;
    let value = original;
    if (value instanceof LatLng) value = toGeoPoint(value);
    if (Array.isArray(value) && isLatLng(value[0])) value = convertList(value, isLatLng, toGeoPoint);
    if (isPlainMap(value)) value = mapToFirestore(value);
    if (Array.isArray(value) && isPlainMap(value[0])) value = convertList(value, isPlainMap, mapToFirestore);
    setEntry(out, key, value);
  }
  return out;
}

/** A timestamp as a local date-time of the same instant (to the millisecond, as far as Date goes). */
function toDate(ts: CloudTimestamp): Date {
  return ts.toDate();
}

/**
 * The database's values as the app's, in a new map without "firestoreUtilData"; the given map is
 * left as it is. Dotted keys are nested first (mergeNestedFields), in a copy, and only where a map
 * has one: a document read from the database has none, and is walked once.
 */
export function mapFromFirestore(data: DocMap): DocMap {
  let entries = Object.entries(data);
  if (entries.some(([key]) => key.includes('.'))) entries = Object.entries(mergeNestedFields(copyMaps(data)));
  const out: DocMap = {};
  for (const [key, original] of entries) {
    if (key === FIRESTORE_UTIL_DATA) continue;
    let value = original;
    // A time the database has yet to fill in (a field map the app wrote itself) reads as the
    // device's estimate of it, as the SDKs read a pending one.
    if (value instanceof CloudServerTime) value = new Date();
    if (value instanceof CloudTimestamp) value = toDate(value);
    if (Array.isArray(value) && isTimestamp(value[0])) value = convertList(value, isTimestamp, toDate);
    if (value instanceof CloudGeoPoint) value = toLatLng(value);
    if (Array.isArray(value) && isGeoPoint(value[0])) value = convertList(value, isGeoPoint, toLatLng);
    if (isPlainMap(value)) value = mapFromFirestore(value);
    if (Array.isArray(value) && isPlainMap(value[0])) value = convertList(value, isPlainMap, mapFromFirestore);
    setEntry(out, key, value);
  }
  return out;
}

/** A map and the maps in it, all the way down through maps (where mergeNestedFields goes), as new maps. */
function copyMaps(map: DocMap): DocMap {
  const out: DocMap = {};
  for (const [key, value] of Object.entries(map)) setEntry(out, key, isPlainMap(value) ? copyMaps(value) : value);
  return out;
}

/**
 * Turns dotted keys ("address.geo.lat") into nested maps, in the given map, which it returns.
 * Merged entries win over those of a map already stored under the first part; a stored value
 * that is not a map is replaced.
 */
export function mergeNestedFields(data: DocMap): DocMap {
  const dotted = Object.entries(data).filter(([key]) => key.includes('.'));
  const firstParts = [...new Set(dotted.map(([key]) => key.split('.')[0]))];
  for (const [key] of dotted) delete data[key];
  for (const first of firstParts) {
    const rekeyed: DocMap = {};
    for (const [key, value] of dotted) {
      if (key.split('.')[0] === first) setEntry(rekeyed, key.slice(first.length + 1), value);
    }
    const existing = Object.prototype.hasOwnProperty.call(data, first) ? data[first] : undefined;
    const merged: DocMap = {};
    if (isPlainMap(existing)) for (const [k, v] of Object.entries(existing)) setEntry(merged, k, v);
    for (const [k, v] of Object.entries(mergeNestedFields(rekeyed))) setEntry(merged, k, v);
    setEntry(data, first, merged);
  }
  for (const [key, value] of Object.entries(data)) {
    if (isPlainMap(value)) setEntry(data, key, mergeNestedFields(value));
  }
  return data;
}
