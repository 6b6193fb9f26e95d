import { checkDocumentId, checkDocumentPath } from '../../firebase/document_path';
import { isPlainMap } from '../../firebase/cloud_values';

/** A collection of the database, by its path. */
export class CollectionReference {
  constructor(readonly path: string) {}

  /** The document with this id; an id that would reach another path is refused. */
  doc(id: string): DocumentReference {
    return new DocumentReference(this, checkDocumentId(id));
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

  /** The reference of a "Collection/id" path; a path that names no document is refused. */
  static fromPath(path: string): DocumentReference {
    const slash = checkDocumentPath(path).lastIndexOf('/');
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
