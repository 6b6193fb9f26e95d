import { CloudGeoPoint, CloudTimestamp } from './cloud_client';

/**
 * Document values across the adapter edge. Each SDK has its own Timestamp and GeoPoint classes;
 * above this folder only CloudTimestamp and CloudGeoPoint exist. Maps and lists are walked
 * through; every other value passes as it is.
 */
export interface SdkValueKinds {
  isTimestamp(value: unknown): value is { seconds: number; nanoseconds: number };
  isGeoPoint(value: unknown): value is { latitude: number; longitude: number };
  makeTimestamp(seconds: number, nanoseconds: number): unknown;
  makeGeoPoint(latitude: number, longitude: number): unknown;
}

/** True for a plain object (a document map), not for class instances, lists or dates. */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Sets an entry as an own property. Field names come from outside, and a plain assignment under
 * "__proto__" would change the map's prototype instead of adding an entry.
 */
export function setEntry(map: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/** An SDK value as the app's neutral value. */
export function fromSdkValue(value: unknown, kinds: SdkValueKinds): unknown {
  if (kinds.isTimestamp(value)) return new CloudTimestamp(value.seconds, value.nanoseconds);
  if (kinds.isGeoPoint(value)) return new CloudGeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map((v) => fromSdkValue(v, kinds));
  if (isPlainMap(value)) return fromSdkMap(value, kinds);
  return value;
}

export function fromSdkMap(map: Record<string, unknown>, kinds: SdkValueKinds): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(map)) setEntry(out, key, fromSdkValue(v, kinds));
  return out;
}

/** A neutral value as the SDK's; a Date becomes a timestamp, as the database would store it. */
export function toSdkValue(value: unknown, kinds: SdkValueKinds): unknown {
  if (value instanceof CloudTimestamp) return kinds.makeTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof Date) {
    const ts = CloudTimestamp.fromDate(value);
    return kinds.makeTimestamp(ts.seconds, ts.nanoseconds);
  }
  if (value instanceof CloudGeoPoint) return kinds.makeGeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map((v) => toSdkValue(v, kinds));
  if (isPlainMap(value)) return toSdkMap(value, kinds);
  return value;
}

export function toSdkMap(map: Record<string, unknown>, kinds: SdkValueKinds): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(map)) setEntry(out, key, toSdkValue(v, kinds));
  return out;
}

/** A metadata time as epoch ms: the web SDK gives UTC text, the native one ISO text. */
export function epochMs(time: string | number | null | undefined): number | null {
  if (time === null || time === undefined || time === '') return null;
  const ms = typeof time === 'number' ? time : Date.parse(time);
  return Number.isFinite(ms) ? ms : null;
}
