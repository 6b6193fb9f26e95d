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

/** Oldest first; a token without a time counts as the oldest, and ties go by id so every run agrees. */
function oldestFirst(a: StoredTokenAge, b: StoredTokenAge): number {
  return (a.createdAtMs ?? -Infinity) - (b.createdAtMs ?? -Infinity) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/**
 * The ids beyond the limit among these stored tokens: all but the newest MAX_TOKENS_PER_USER,
 * oldest first. Two runs over overlapping reads of the same tokens never disagree about which of
 * two tokens is the older, so trimming runs that overlap only ever remove the oldest ones.
 */
export function tokensBeyondLimit(stored: readonly StoredTokenAge[]): string[] {
  const excess = stored.length - MAX_TOKENS_PER_USER;
  if (excess <= 0) return [];
  return [...stored]
    .sort(oldestFirst)
    .slice(0, excess)
    .map((t) => t.id);
}

/** The ids to remove so that storing one new token leaves at most MAX_TOKENS_PER_USER. */
export function tokensToRemove(stored: readonly StoredTokenAge[]): string[] {
  // The new token is the newest: it is never among those beyond the limit.
  return tokensBeyondLimit([...stored, { id: '', createdAtMs: Infinity }]);
}

/**
 * Which callable error code a failure of the database becomes. Contention (the database gave up
 * waiting on a lock, or was briefly unavailable) is worth another try and says so; anything else
 * is the function's own fault. `grpcCode` is the status code of the database's answer.
 */
export function codeForDatabaseFailure(grpcCode: unknown): 'aborted' | 'unavailable' | 'internal' {
  switch (grpcCode) {
    case 10: // ABORTED: a transaction or lock timed out
      return 'aborted';
    case 4: // DEADLINE_EXCEEDED
    case 8: // RESOURCE_EXHAUSTED
    case 14: // UNAVAILABLE
      return 'unavailable';
    default:
      return 'internal';
  }
}
