/*
 * Holds a table of calls to be refused with the code each must end in, plus a builder for a
 * payload that is accepted. Entries build their payload from the caller's uid, because the path
 * check compares against that uid and a fixed payload would fail there first. Most start from a
 * valid payload and spoil a single field, so the refusal can be traced to one check. The emulator
 * test signs up a fresh user per entry, sends the built payload and compares status, code and
 * message.
 */
import { MAX_TOKEN_LENGTH, type RequestErrorCode } from '../src/add_fcm_token_request';

/**
 * Calls that "addFcmToken" refuses, written once and run against the deployed function on the
 * emulators and against the app's local backend. Each refusal writes nothing.
 */
export interface Refusal {
  /**
   * Becomes part of a test title, "refuses … with … and writes nothing", so it reads as a noun
   * phrase.
   */
  name: string;
  /** False: the call is made without a sign-in. */
  signedIn: boolean;
  /** The payload, given the caller's uid. */
  data: (uid: string) => unknown;
  /**
   * The emulator test derives the wire status from this by upper-casing it and replacing the first
   * hyphen: "invalid-argument" is expected as "INVALID_ARGUMENT".
   */
  code: RequestErrorCode;
  /** A text the error message holds, naming what is wrong. */
  message?: string;
}

/**
 * The overrides are spread last, so they win over the valid defaults. An override of undefined
 * keeps the key here, but JSON drops it on the way to the emulator, so the field arrives missing.
 */
const payload = (uid: string, over: Record<string, unknown> = {}) => ({
  userDocPath: `Users/${uid}`,
  fcmToken: `token-of-${uid}`,
  deviceType: 'Android',
  ...over,
});

/**
 * Takes the bad value now and the uid later. The path stays valid for that uid, which lets the
 * check get as far as the token.
 */
const token = (fcmToken: unknown) => (uid: string) => payload(uid, { fcmToken });
/**
 * The device type is checked last, so the path and token must both be valid for these entries to
 * reach it.
 */
const device = (deviceType: unknown) => (uid: string) => payload(uid, { deviceType });
/**
 * Takes a function because several bad paths contain the caller's own uid; returning unknown also
 * allows a number or undefined.
 */
const docPath = (path: (uid: string) => unknown) => (uid: string) => payload(uid, { userDocPath: path(uid) });

/**
 * Paths are compared as exact text, never normalized, so an extra segment, ".." or a leading slash
 * is enough to refuse. Every token refusal names "fcmToken", so the message shows which field
 * failed but not whether length or characters were the cause.
 */
export const REFUSALS: Refusal[] = [
  { name: 'a caller that is not signed in', signedIn: false, data: payload, code: 'unauthenticated' },
  { name: 'a payload that is a text', signedIn: true, data: (uid) => `Users/${uid}`, code: 'invalid-argument' },
  { name: 'a payload that is a list', signedIn: true, data: (uid) => [payload(uid)], code: 'invalid-argument' },
  { name: 'no payload', signedIn: true, data: () => null, code: 'invalid-argument' },
  {
    name: 'no userDocPath',
    signedIn: true,
    data: docPath(() => undefined),
    code: 'invalid-argument',
    message: '"userDocPath"',
  },
  {
    name: 'a numeric userDocPath',
    signedIn: true,
    data: docPath(() => 7),
    code: 'invalid-argument',
    message: '"userDocPath"',
  },
  {
    name: "another user's document",
    signedIn: true,
    data: docPath(() => 'Users/someoneElse'),
    code: 'permission-denied',
  },
  {
    name: 'the own uid in another collection',
    signedIn: true,
    data: docPath((uid) => `Admins/${uid}`),
    code: 'permission-denied',
  },
  {
    name: 'a path below the own document',
    signedIn: true,
    data: docPath((uid) => `Users/${uid}/fcm_tokens/x`),
    code: 'permission-denied',
  },
  {
    name: 'a path that climbs out of the own document',
    signedIn: true,
    data: docPath((uid) => `Users/${uid}/../victim`),
    code: 'permission-denied',
  },
  {
    name: 'a path with a leading slash',
    signedIn: true,
    data: docPath((uid) => `/Users/${uid}`),
    code: 'permission-denied',
  },
  { name: 'an empty token', signedIn: true, data: token(''), code: 'invalid-argument', message: '"fcmToken"' },
  { name: 'a numeric token', signedIn: true, data: token(42), code: 'invalid-argument', message: '"fcmToken"' },
  {
    name: 'a token one character too long',
    signedIn: true,
    data: token('x'.repeat(MAX_TOKEN_LENGTH + 1)),
    code: 'invalid-argument',
    message: '"fcmToken"',
  },
  {
    name: 'a huge token',
    signedIn: true,
    data: token('x'.repeat(1_000_000)),
    code: 'invalid-argument',
    message: '"fcmToken"',
  },
  {
    name: 'a token with a space',
    signedIn: true,
    data: token('abc def'),
    code: 'invalid-argument',
    message: '"fcmToken"',
  },
  {
    name: 'a token with a line break',
    signedIn: true,
    data: token('abc\ndef'),
    code: 'invalid-argument',
    message: '"fcmToken"',
  },
  {
    name: 'a token with a NUL character',
    signedIn: true,
    data: token('abc\u0000'),
    code: 'invalid-argument',
    message: '"fcmToken"',
  },
  {
    name: 'a token with a lone surrogate',
    signedIn: true,
    data: token('abc\ud800'),
    code: 'invalid-argument',
    message: '"fcmToken"',
  },
  {
    name: 'a token with a letter beyond ASCII',
    signedIn: true,
    data: token('abcé'),
    code: 'invalid-argument',
    message: '"fcmToken"',
  },
  {
    name: 'no device type',
    signedIn: true,
    data: device(undefined),
    code: 'invalid-argument',
    message: '"deviceType"',
  },
  {
    name: 'an unknown device type',
    signedIn: true,
    data: device('Toaster'),
    code: 'invalid-argument',
    message: '"deviceType"',
  },
  {
    name: 'a device type in another case',
    signedIn: true,
    data: device('android'),
    code: 'invalid-argument',
    message: '"deviceType"',
  },
];

/** A payload the function accepts, for the caller with this uid. */
export function goodPayload(uid: string, fcmToken = `token-of-${uid}`) {
  // Only the token is overridden, so the device type is "Android" for every payload built here.
  return payload(uid, { fcmToken });
}
