/*
 * Exercises the request check, the token limit and the document id as direct function calls,
 * without an emulator or database. The request tests vary one valid payload and compare the
 * outcome with the expected code or registration. The limit tests build token lists with known
 * ages and compare the exact ids returned, order included.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  MAX_TOKEN_LENGTH,
  MAX_TOKENS_PER_USER,
  checkAddFcmTokenRequest,
  tokensBeyondLimit,
  tokensToRemove,
  type RequestErrorCode,
} from '../src/add_fcm_token_request';
import { tokenDocId } from '../src/token_doc_id';

/**
 * Passes the document id rules, so rows using it are refused for their payload and not for the
 * uid.
 */
const UID = 'u1AnonUser';
/**
 * Shared by the tests below, which spread it into new objects instead of changing it. The colon in
 * the token also shows that punctuation is accepted.
 */
const good = { userDocPath: `Users/${UID}`, fcmToken: 'device-token:APA91b', deviceType: 'Android' };

describe('checkAddFcmTokenRequest', () => {
  // Each row is title, uid, payload and expected code. In the slash row the path matches the uid
  // "a/b", so the path comparison would pass and the refusal has to come from the uid check.
  const refusals: [string, string | undefined, unknown, RequestErrorCode][] = [
    ['no caller', undefined, good, 'unauthenticated'],
    ['caller uid with a slash', 'a/b', { ...good, userDocPath: 'Users/a/b' }, 'permission-denied'],
    ['payload not an object', UID, 'Users/x', 'invalid-argument'],
    ['payload an array', UID, [good], 'invalid-argument'],
    ['payload null', UID, null, 'invalid-argument'],
    ['userDocPath missing', UID, { ...good, userDocPath: undefined }, 'invalid-argument'],
    ["another user's path", UID, { ...good, userDocPath: 'Users/someoneElse' }, 'permission-denied'],
    ['own uid in another collection', UID, { ...good, userDocPath: `Admins/${UID}` }, 'permission-denied'],
    ['path with a trailing segment', UID, { ...good, userDocPath: `Users/${UID}/fcm_tokens/x` }, 'permission-denied'],
    ['path with a leading slash', UID, { ...good, userDocPath: `/Users/${UID}` }, 'permission-denied'],
    ['empty token', UID, { ...good, fcmToken: '' }, 'invalid-argument'],
    ['token not a text', UID, { ...good, fcmToken: 42 }, 'invalid-argument'],
    ['token too long', UID, { ...good, fcmToken: 'x'.repeat(MAX_TOKEN_LENGTH + 1) }, 'invalid-argument'],
    ['deviceType missing', UID, { ...good, deviceType: undefined }, 'invalid-argument'],
    ['deviceType unknown', UID, { ...good, deviceType: 'iOS' }, 'invalid-argument'],
    ['deviceType in another case', UID, { ...good, deviceType: 'android' }, 'invalid-argument'],
  ];
  for (const [name, uid, data, code] of refusals) {
    test(`refuses ${name} with ${code}`, () => {
      const check = checkAddFcmTokenRequest(uid, data);
      assert.equal(check.ok, false);
      // Testing !check.ok narrows the union so that code can be read; for an accepted call the
      // expression is false and matches no code.
      assert.equal(!check.ok && check.code, code);
    });
  }

  // Both the uid and the payload are bad here, so the code shows which check ran first.
  test('checks sign-in before looking at the payload', () => {
    const check = checkAddFcmTokenRequest(undefined, 'not even an object');
    assert.deepEqual(check.ok ? null : check.code, 'unauthenticated');
  });

  test("accepts the app's payload and the longest token, and ignores extra keys", () => {
    for (const data of [
      good,
      { ...good, deviceType: 'Web' },
      { ...good, fcmToken: 'x'.repeat(MAX_TOKEN_LENGTH) },
      { ...good, extra: true },
    ]) {
      const check = checkAddFcmTokenRequest(UID, data);
      // Comparing the whole result also proves that the extra key is not carried into the
      // registration. The token of exactly MAX_TOKEN_LENGTH passes because only a greater length
      // is refused.
      assert.deepEqual(check, {
        ok: true,
        registration: { uid: UID, fcmToken: data.fcmToken, deviceType: data.deviceType },
      });
    }
  });
});

describe('tokensBeyondLimit', () => {
  // Times rise with the index, so t0 is the oldest and the expected ids can be read off directly.
  const ages = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `t${i}`, createdAtMs: 1000 + i }));

  test('a user keeps 10 tokens: of 11 stored the oldest goes, of 10 none', () => {
    assert.deepEqual(tokensBeyondLimit(ages(10)), []);
    // Reversed so that the oldest comes last: taking the first entry without sorting would return
    // t10.
    assert.deepEqual(tokensBeyondLimit(ages(11).reverse()), ['t0']);
    // 13 stored minus 10 kept leaves 3 to remove, listed oldest first.
    assert.deepEqual(tokensBeyondLimit(ages(13)), ['t0', 't1', 't2']);
  });
});

describe('tokensToRemove', () => {
  const ages = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `t${i}`, createdAtMs: 1000 + i }));

  test('removes nothing below the limit and the oldest at it, whatever the stored order', () => {
    // The incoming token is counted too: 9 stored plus 1 is exactly 10, so nothing goes, while 10
    // stored plus 1 is one too many.
    assert.deepEqual(tokensToRemove(ages(MAX_TOKENS_PER_USER - 1)), []);
    assert.deepEqual(tokensToRemove(ages(MAX_TOKENS_PER_USER).reverse()), ['t0']);
    // More than the limit already stored (written before it existed): back down to the limit.
    assert.deepEqual(tokensToRemove(ages(MAX_TOKENS_PER_USER + 2)), ['t0', 't1', 't2']);
  });

  test('a token without a time goes first; equal times go by id', () => {
    // 8 dated tokens plus these two make 10, and the incoming one makes 11, so one must go. Both
    // share time 1, older than the rest at 1000 and up; "b" is listed first, so getting "a" proves
    // that the id breaks the tie.
    const stored = [...ages(MAX_TOKENS_PER_USER - 2), { id: 'b', createdAtMs: 1 }, { id: 'a', createdAtMs: 1 }];
    assert.deepEqual(tokensToRemove(stored), ['a']);
    // A null time sorts as minus infinity, ahead of t0 at 1000, although "z" is the last id.
    assert.deepEqual(tokensToRemove([...ages(MAX_TOKENS_PER_USER - 1), { id: 'z', createdAtMs: null }]), ['z']);
  });
});

describe('tokenDocId', () => {
  test('is the same for the same token, differs between tokens and is a plain id', () => {
    assert.equal(tokenDocId('a/b'), tokenDocId('a/b'));
    assert.notEqual(tokenDocId('token-1'), tokenDocId('token-2'));
    // A SHA-256 digest is 32 bytes, hence 64 hex digits; the slashes and dots of the token cannot
    // reach the id.
    assert.match(tokenDocId('../../Users/victim'), /^[0-9a-f]{64}$/);
  });
});
