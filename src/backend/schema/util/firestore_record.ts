import { CloudServiceError } from '../../firebase/cloud_client';
import { isPlainMap } from '../../firebase/sdk_values';

function checkId(id: string): string {
  if (id === '' || id.includes('/') || id === '.' || id === '..') {
    throw new CloudServiceError('firestore', 'invalid-argument', `not a document id: "${id}"`);
  }
  return id;
}

/** A collection of the database, by its path. */
export class CollectionReference {
  constructor(readonly path: string) {}

  /** The document with this id; an id that would reach another path is refused. */
  doc(id: string): DocumentReference {
    return new DocumentReference(this, checkId(id));
  }
}

/** A document of the database: its collection and id. */
export class DocumentReference {
  constructor(
    readonly parent: CollectionReference,
    readonly id: string,
  ) {}

  get path(): string {
    return `${this.parent.path}/${this.id}`;
  }

  /** The reference of a "Collection/id" path. */
  static fromPath(path: string): DocumentReference {
    const slash = path.lastIndexOf('/');
    if (slash <= 0) throw new CloudServiceError('firestore', 'invalid-argument', `not a document path: "${path}"`);
    return new CollectionReference(path.slice(0, slash)).doc(path.slice(slash + 1));
  }

  toString(): string {
    return this.path;
  }
}

/** Base of the record types: a document's reference and its fields after mapFromFirestore. */
export abstract class FirestoreRecord {
  constructor(
    readonly reference: DocumentReference,
    readonly data: Record<string, unknown>,
  ) {}
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A value's text form for the debug log: maps as {key: value, ...}, lists as [a, b], local date-times. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) {
    const d = value;
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  }
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isPlainMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
