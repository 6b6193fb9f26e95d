import { Observable } from '../../core/streams';

import type { CloudServerTime, DocumentSnapshot } from '../firebase/cloud_client';
import { cloud } from '../firebase/firebase_config';
import { hashString } from '../../core/value_hash';
import { withoutNulls } from '../../lumora/lumora_util';
import { CollectionReference, DocumentReference, FirestoreRecord, textForm } from './util/firestore_record';
import { mapFromFirestore, mapToFirestore } from './util/firestore_util';

type FieldKind = 'text' | 'date-time';

const FIELDS = {
  email: 'text',
  display_name: 'text',
  photo_url: 'text',
  uid: 'text',
  created_time: 'date-time',
  phone_number: 'text',
} as const satisfies Record<string, FieldKind>;

function field<K extends keyof typeof FIELDS>(
  data: Record<string, unknown>,
  name: K,
): (typeof FIELDS)[K] extends 'text' ? string | null : Date | null;
function field(data: Record<string, unknown>, name: keyof typeof FIELDS): string | Date | null {
  const value = data[name];
  if (value === null || value === undefined) return null;
  const kind = FIELDS[name];
  const ok = kind === 'text' ? typeof value === 'string' : value instanceof Date;
  if (!ok) {
    const got = value instanceof Date ? 'a date-time' : Array.isArray(value) ? 'a list' : typeof value;
    throw new TypeError(`UsersRecord field "${name}" must be ${kind === 'text' ? 'text' : 'a date-time'}, got ${got}`);
  }
  return value as string | Date;
}

/** The signed-in user's document in "Users", whose id is the uid. */
export class UsersRecord extends FirestoreRecord {
  /** The collection "Users". */
  static readonly collection = new CollectionReference('Users');

  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly uid: string | null;
  readonly createdTime: Date | null;
  readonly phoneNumber: string | null;

  /** Fails with a TypeError when one of the six fields holds a value of another kind. */
  private constructor(reference: DocumentReference, data: Record<string, unknown>) {
    super(reference, data);
    this.email = field(data, 'email');
    this.displayName = field(data, 'display_name');
    this.photoUrl = field(data, 'photo_url');
    this.uid = field(data, 'uid');
    this.createdTime = field(data, 'created_time');
    this.phoneNumber = field(data, 'phone_number');
  }

  /** The record of a document read; a read of a missing document fails. */
  static fromSnapshot(snapshot: DocumentSnapshot): UsersRecord {
    if (!snapshot.data) throw new Error(`document "${snapshot.path}" does not exist`);
    return new UsersRecord(DocumentReference.fromPath(snapshot.path), mapFromFirestore(snapshot.data));
  }

  /** A record from a field map the app already holds. */
  static getDocumentFromData(data: Record<string, unknown>, reference: DocumentReference): UsersRecord {
    return new UsersRecord(reference, mapFromFirestore(data));
  }

  /** Reads the document once. */
  static async getDocumentOnce(reference: DocumentReference): Promise<UsersRecord> {
    return UsersRecord.fromSnapshot(await cloud().firestore.getDoc(reference.path));
  }

  /**
   * One record per live update of the document. An update that cannot become a record (the
   * document does not exist yet, a field of the wrong kind) and a failing listener go to
   * `onError` and do not end the stream, as with the database's own update stream.
   */
  static getDocument(
    reference: DocumentReference,
    onError: (error: unknown) => void = () => {},
  ): Observable<UsersRecord> {
    return new Observable<UsersRecord>((subscriber) =>
      cloud().firestore.onDocSnapshot(
        reference.path,
        (snapshot) => {
          let record: UsersRecord;
          try {
            record = UsersRecord.fromSnapshot(snapshot);
          } catch (error) {
            onError(error);
            return;
          }
          subscriber.next(record);
        },
        onError,
      ),
    );
  }

  /** Equal when both are records whose reference paths hash alike. */
  equals(other: unknown): boolean {
    return other instanceof UsersRecord && other.hashCode === this.hashCode;
  }

  get hashCode(): number {
    return hashString(this.reference.path);
  }

  toString(): string {
    return `UsersRecord(reference: ${this.reference.path}, data: ${textForm(this.data)})`;
  }
}

export interface UsersRecordFields {
  email?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  uid?: string | null;
  /** A date-time, or `SERVER_TIME` for the database's time of the write. */
  createdTime?: Date | CloudServerTime | null;
  phoneNumber?: string | null;
}

/** The field map of a user document: the given values under their field names, absent ones left out. */
export function createUsersRecordData(fields: UsersRecordFields = {}): Record<string, unknown> {
  return mapToFirestore(
    withoutNulls<unknown>({
      email: fields.email,
      display_name: fields.displayName,
      photo_url: fields.photoUrl,
      uid: fields.uid,
      created_time: fields.createdTime,
      phone_number: fields.phoneNumber,
    }),
  );
}
