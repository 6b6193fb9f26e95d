import { CloudServerTime, CloudServiceError, CloudTimestamp } from '../cloud_client';

/**
 * firestore.rules for the local backend: the signed-in user may read their own document in
 * "Users" and create it once, with the user fields; every other request is refused the way the
 * database refuses it. Keep the two in step: the cloud contract runs the same refusals against
 * both.
 */

/** Longest text of each user field; null: not a text field. */
const USER_FIELDS: Record<string, number | null> = {
  email: 320,
  display_name: 256,
  photo_url: 2048,
  uid: null,
  created_time: null,
  phone_number: 32,
};

/** How far the device clock may be from the database's when a user document is created. */
export const CLOCK_WINDOW_MS = 15 * 60_000;

const DENIED = 'Missing or insufficient permissions.';

export function permissionDenied(): CloudServiceError {
  return new CloudServiceError('firestore', 'permission-denied', DENIED);
}

/** The uid a "Users/{uid}" path names, or null for every other path. */
function ownerOf(path: string): string | null {
  const parts = path.split('/');
  return parts.length === 2 && parts[0] === 'Users' ? parts[1] : null;
}

function timeOf(value: unknown, now: number): number | null {
  if (value instanceof CloudServerTime) return now;
  if (value instanceof Date) return value.getTime();
  if (value instanceof CloudTimestamp) return value.toDate().getTime();
  return null;
}

/**
 * The rules' `\s`: the rules engine's expressions know these five characters as white space, and
 * nothing else (a no-break space or a line separator is not one there, unlike JavaScript's `\s`).
 */
const HTTPS_WITHOUT_SPACE = /^https:\/\/[^\t\n\f\r ]+$/;

function isUserDocument(data: Record<string, unknown>, uid: string, now: number): boolean {
  for (const [key, value] of Object.entries(data)) {
    // Own names only: "constructor" or "__proto__" are no user field for being Object's.
    if (!Object.hasOwn(USER_FIELDS, key)) return false;
    const maxLength = USER_FIELDS[key];
    if (maxLength !== null && (typeof value !== 'string' || value.length > maxLength)) return false;
  }
  if (data.uid !== uid) return false;
  const created = timeOf(data.created_time, now);
  if (created === null || Math.abs(created - now) >= CLOCK_WINDOW_MS) return false;
  return !Object.hasOwn(data, 'photo_url') || HTTPS_WITHOUT_SPACE.test(data.photo_url as string);
}

/** Throws the database's refusal unless `caller` may read the document. */
export function checkRead(path: string, caller: string | null): void {
  if (caller === null || ownerOf(path) !== caller) throw permissionDenied();
}

/** Throws the database's refusal unless `caller` may write this whole content to the document. */
export function checkWrite(
  path: string,
  caller: string | null,
  exists: boolean,
  data: Record<string, unknown>,
  now = Date.now(),
): void {
  // A write over an existing document is an update, which nobody may make.
  if (caller === null || ownerOf(path) !== caller || exists || !isUserDocument(data, caller, now)) {
    throw permissionDenied();
  }
}
