import { CloudGeoPoint, CloudTimestamp } from '../../firebase/cloud_client';
import { isPlainMap, setEntry } from '../../firebase/sdk_values';
import { LatLng } from '../../../lumora/lat_lng';

/** Never written to a document and never read from one. */
export const FIRESTORE_UTIL_DATA = 'firestoreUtilData';

type DocMap = Record<string, unknown>;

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
 * The database's values as the app's, in a new map without "firestoreUtilData". Dotted keys of
 * the given map are first nested in place (mergeNestedFields).
 */
export function mapFromFirestore(data: DocMap): DocMap {
  mergeNestedFields(data);
  const out: DocMap = {};
  for (const [key, original] of Object.entries(data)) {
    if (key === FIRESTORE_UTIL_DATA) continue;
    let value = original;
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
