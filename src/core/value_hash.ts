/**
 * Hash values for the kit's value types. Values that are equal must hash alike, so `0` and `-0`
 * (equal as numbers) share a hash; NaN hashes to a fixed value even though it never equals itself.
 */

/** A value that can be a key of a hashed container: equal values have equal hash values. */
export interface Hashable {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

const scratch = new DataView(new ArrayBuffer(8));

export function hashNumber(value: number): number {
  scratch.setFloat64(0, value === 0 ? 0 : value);
  return (scratch.getInt32(0) ^ scratch.getInt32(4)) | 0;
}

export function hashString(value: string): number {
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
  return hash;
}

/** The hash of an optional number or text; an absent value has a hash of its own. */
export function hashOptional(value: number | string | null): number {
  if (value === null) return 0;
  return typeof value === 'number' ? hashNumber(value) : hashString(value);
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A hash that follows an object's identity, not its content. */
export function hashIdentity(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return hashNumber(id);
}

/** Combines hash values in order. */
export function combineHashes(...hashes: number[]): number {
  let hash = 17;
  for (const h of hashes) hash = (Math.imul(hash, 31) + h) | 0;
  return hash;
}

/** A number's text form as the debug log shows it: 30 as "30.0", 31.25 as "31.25". */
export function numberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isFinite(value) && !/[.e]/.test(text) ? `${text}.0` : text;
}
