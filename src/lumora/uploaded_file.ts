import { combineHashes, hashIdentity, hashOptional, hashString, numberText, type Hashable } from '../core/value_hash';

export interface LmUploadedFileFields {
  name?: string;
  bytes?: Uint8Array;
  height?: number | null;
  width?: number | null;
  blurHash?: string | null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optional<T>(
  json: Record<string, unknown>,
  key: string,
  kind: string,
  check: (v: unknown) => v is T,
): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new TypeError(`"${key}" must be ${kind}, got ${JSON.stringify(value)}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number';

/**
 * A file held in memory. Two files are equal only when they share the very same byte buffer:
 * comparing contents would cost a pass over every byte on each lookup.
 */
export class LmUploadedFile implements Hashable {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly height: number | null;
  readonly width: number | null;
  readonly blurHash: string | null;

  constructor(fields: LmUploadedFileFields = {}) {
    this.name = fields.name ?? '';
    this.bytes = fields.bytes ?? new Uint8Array(0);
    this.height = fields.height ?? null;
    this.width = fields.width ?? null;
    this.blurHash = fields.blurHash ?? null;
    Object.freeze(this);
  }

  /**
   * A file from its JSON form: {"name", "bytes": [integers], "height", "width", "blurHash"}, every
   * member optional. Throws on text that is not a JSON object or a member of another kind.
   */
  static deserialize(text: string): LmUploadedFile {
    const json: unknown = JSON.parse(text);
    if (!isObject(json)) throw new TypeError('an uploaded file must be a JSON object');
    const list = optional(json, 'bytes', 'a list of integers', (v): v is unknown[] => Array.isArray(v));
    const bytes = new Uint8Array(list?.length ?? 0);
    list?.forEach((item, i) => {
      if (typeof item !== 'number' || !Number.isInteger(item)) {
        throw new TypeError(`"bytes" must hold integers, got ${JSON.stringify(item)}`);
      }
      // Only the low eight bits are kept: 256 becomes 0, -1 becomes 255.
      bytes[i] = item & 0xff;
    });
    return new LmUploadedFile({
      name: optional(json, 'name', 'a text', isText) ?? '',
      bytes,
      height: optional(json, 'height', 'a number', isNumber),
      width: optional(json, 'width', 'a number', isNumber),
      blurHash: optional(json, 'blurHash', 'a text', isText),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LmUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  get hashCode(): number {
    return combineHashes(
      hashString(this.name),
      hashIdentity(this.bytes),
      hashOptional(this.height),
      hashOptional(this.width),
      hashOptional(this.blurHash),
    );
  }

  toString(): string {
    const n = (v: number | null) => (v === null ? 'null' : numberText(v));
    return (
      `LmUploadedFile(name: ${this.name}, bytes: ${this.bytes.length}, height: ${n(this.height)}, ` +
      `width: ${n(this.width)}, blurHash: ${this.blurHash ?? 'null'},)`
    );
  }
}
