/**
 * The checks of an "addFcmToken" call and the per-user token limit, shared by the deployed
 * function and the app's local backend. It imports nothing, so both builds can compile it:
 * functions/ with its own TypeScript, the app through Metro and Jest.
 */

/** Error codes the request check can end with; a subset of the callable error codes. */
export type RequestErrorCode = 'unauthenticated' | 'permission-denied' | 'invalid-argument';

/** Device types a registration may name: the Android app and the web build. */
export const DEVICE_TYPES = ['Android', 'Web'] as const;
export type DeviceType = (typeof DEVICE_TYPES)[number];

/** Longest messaging token accepted. Real tokens are a few hundred characters. */
export const MAX_TOKEN_LENGTH = 4096;

/** Tokens kept per user; storing one more removes the oldest. */
export const MAX_TOKENS_PER_USER = 10;

/** Longest uid Firebase Auth issues. */
const MAX_UID_LENGTH = 128;

/**
 * Messaging tokens are visible ASCII (letters, digits and punctuation such as ":", "-", "_"):
 * no spaces, control characters or anything beyond ASCII, lone surrogates included.
 */
const TOKEN_CHARACTERS = /^[\x21-\x7e]+$/;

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
 * The uid becomes a document id under "Users", so it must be a valid Firestore
 * document id: one path segment (a "/" would address a document elsewhere),
 * neither "." nor "..", and not of the form "__…__", which Firestore reserves.
 */
export function isUserDocumentId(uid: string): boolean {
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
  if (!isUserDocumentId(uid)) {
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
  if (!TOKEN_CHARACTERS.test(fcmToken)) {
    return refuse('invalid-argument', '"fcmToken" must be visible ASCII characters only.');
  }
  if (typeof deviceType !== 'string' || !(DEVICE_TYPES as readonly string[]).includes(deviceType)) {
    return refuse('invalid-argument', `"deviceType" must be one of: ${DEVICE_TYPES.join(', ')}.`);
  }

  return { ok: true, registration: { uid, fcmToken, deviceType: deviceType as DeviceType } };
}

/** One stored token as the limit sees it. */
export interface StoredTokenAge {
  id: string;
  /** Epoch milliseconds; a token without a time counts as the oldest. */
  createdAtMs: number | null;
}

/**
 * The ids to remove so that storing one new token leaves at most MAX_TOKENS_PER_USER: the
 * oldest first, ties broken by id so every run picks the same ones.
 */
export function tokensToRemove(stored: readonly StoredTokenAge[]): string[] {
  const excess = stored.length + 1 - MAX_TOKENS_PER_USER;
  if (excess <= 0) return [];
  return [...stored]
    .sort((a, b) => (a.createdAtMs ?? -Infinity) - (b.createdAtMs ?? -Infinity) || (a.id < b.id ? -1 : 1))
    .slice(0, excess)
    .map((t) => t.id);
}
