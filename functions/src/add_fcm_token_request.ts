import { createHash } from 'node:crypto';

/** Error codes the request check can end with; a subset of the callable error codes. */
export type RequestErrorCode = 'unauthenticated' | 'permission-denied' | 'invalid-argument';

/** Device types a registration may name: the Android app and the web build. */
export const DEVICE_TYPES = ['Android', 'Web'] as const;
export type DeviceType = (typeof DEVICE_TYPES)[number];

/** Longest messaging token accepted. Real tokens are a few hundred characters. */
export const MAX_TOKEN_LENGTH = 4096;

/** Longest uid Firebase Auth issues. */
const MAX_UID_LENGTH = 128;

/** A registration that passed every check. */
export interface TokenRegistration {
  uid: string;
  fcmToken: string;
  deviceType: DeviceType;
}

export type RequestCheck =
  { ok: true; registration: TokenRegistration } | { ok: false; code: RequestErrorCode; message: string };

function refuse(code: RequestErrorCode, message: string): RequestCheck {
  return { ok: false, code, message };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The uid becomes a document id under "Users", so it must be one path
 * segment: a uid holding "/" would address a document elsewhere.
 */
function isSinglePathSegment(uid: string): boolean {
  return (
    uid.length > 0 &&
    uid.length <= MAX_UID_LENGTH &&
    !uid.includes('/') &&
    uid !== '.' &&
    uid !== '..' &&
    !/^__.*__$/.test(uid)
  );
}

/**
 * Checks one "addFcmToken" call: the caller's uid (absent when not signed in)
 * and the payload as received. Pure, so each refusal can be tested alone.
 */
export function checkAddFcmTokenRequest(uid: string | undefined, data: unknown): RequestCheck {
  if (uid === undefined) {
    return refuse('unauthenticated', 'Sign in before registering a messaging token.');
  }
  if (!isSinglePathSegment(uid)) {
    return refuse('permission-denied', 'This account cannot register messaging tokens.');
  }
  if (!isPlainObject(data)) {
    return refuse('invalid-argument', 'The payload must be an object.');
  }

  const { userDocPath, fcmToken, deviceType } = data;
  if (typeof userDocPath !== 'string') {
    return refuse('invalid-argument', '"userDocPath" must be a text.');
  }
  if (userDocPath !== `Users/${uid}`) {
    return refuse('permission-denied', '"userDocPath" must be the caller\'s own user document.');
  }
  if (typeof fcmToken !== 'string' || fcmToken.length === 0) {
    return refuse('invalid-argument', '"fcmToken" must be a non-empty text.');
  }
  if (fcmToken.length > MAX_TOKEN_LENGTH) {
    return refuse('invalid-argument', `"fcmToken" must be at most ${MAX_TOKEN_LENGTH} characters.`);
  }
  if (typeof deviceType !== 'string' || !(DEVICE_TYPES as readonly string[]).includes(deviceType)) {
    return refuse('invalid-argument', `"deviceType" must be one of: ${DEVICE_TYPES.join(', ')}.`);
  }

  return { ok: true, registration: { uid, fcmToken, deviceType: deviceType as DeviceType } };
}

/**
 * Id of a token's document: the SHA-256 hex of the token, so registering the
 * same token again addresses the same document, and the id is always a safe
 * path segment whatever the token holds.
 */
export function tokenDocId(fcmToken: string): string {
  return createHash('sha256').update(fcmToken, 'utf8').digest('hex');
}
