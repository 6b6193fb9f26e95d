/*
 * Checks registerToken's two steps, storing a token and then trimming the user's tokens to the
 * limit, against an in-memory store whose steps fail on demand. memoryTokens builds that store and
 * hands back its map and call log, so a test can look at what was left behind as well as at the
 * answer. The waiting function is passed in too: a test either skips the waits or records them. A
 * failed write must leave nothing stored, while a failed trim leaves the new token in place for a
 * later registration to trim.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MAX_TOKENS_PER_USER, type StoredTokenAge } from '../src/add_fcm_token_request';
import { StoreFailure, TRIM_RETRY_DELAYS_MS, registerToken, type UserTokens } from '../src/register_token';
import { tokenDocId } from '../src/token_doc_id';

// The database's failures cannot be had from the emulator at will: here a user's tokens are a
// map, and each step of the database can be made to fail with a gRPC status.

type Step = 'create' | 'ages' | 'remove';

/** A user's tokens in memory; `failures[step]` lists the status of each coming failure of that step. */
function memoryTokens(initial: StoredTokenAge[] = [], failures: Partial<Record<Step, (number | undefined)[]>> = {}) {
  const stored = new Map(initial.map((t) => [t.id, t.createdAtMs]));
  const calls: Step[] = [];
  // Starts at the newest seeded time, so a token created later is the newest: seeds timed 1 to 10
  // give the next one 11. With no seeds, or only undated ones, it starts at 0.
  let clock = Math.max(0, ...initial.map((t) => t.createdAtMs ?? 0));
  const step = (name: Step) => {
    // Logged before the failure is thrown, so `calls` counts failed tries too.
    calls.push(name);
    const queue = failures[name];
    // The queue's length decides, not the status taken from it, so a listed `undefined` still
    // fails, with no code. Each failure is used once; when the queue is empty the step works
    // again.
    if (queue && queue.length > 0) throw Object.assign(new Error(`${name} failed`), { code: queue.shift() });
  };
  const tokens: UserTokens = {
    async create(id) {
      step('create');
      // gRPC status 6 is ALREADY_EXISTS, which registerToken turns into `created: false` instead
      // of a failure.
      if (stored.has(id)) throw Object.assign(new Error('exists'), { code: 6 });
      stored.set(id, ++clock);
    },
    async ages() {
      step('ages');
      return [...stored].map(([id, createdAtMs]) => ({ id, createdAtMs }));
    },
    async remove(ids) {
      step('remove');
      for (const id of ids) stored.delete(id);
    },
  };
  return { tokens, stored, calls };
}

const registration = (fcmToken: string) => ({ uid: 'u1', fcmToken, deviceType: 'Android' as const });
/**
 * Resolves at once, so the retries run without their real delays.
 */
const noWait = async () => {};

describe('registerToken', () => {
  test('stores a new token and trims; a repeat is not stored again', async () => {
    const { tokens, stored } = memoryTokens();
    assert.deepEqual(await registerToken(tokens, registration('a'), noWait), { created: true });
    assert.deepEqual(await registerToken(tokens, registration('a'), noWait), { created: false });
    // The id is derived from the token, which is why the second registration meets the first one's
    // entry.
    assert.deepEqual([...stored.keys()], [tokenDocId('a')]);
  });

  // gRPC statuses of the database's answers, and the callable code each one becomes.
  const CODES: [status: number | undefined, name: string, code: StoreFailure['code']][] = [
    [10, 'ABORTED (a lock timed out)', 'aborted'],
    [4, 'DEADLINE_EXCEEDED', 'unavailable'],
    [8, 'RESOURCE_EXHAUSTED', 'unavailable'],
    [14, 'UNAVAILABLE', 'unavailable'],
    [13, 'INTERNAL', 'internal'],
    [7, 'PERMISSION_DENIED', 'internal'],
    [undefined, 'no status at all', 'internal'],
  ];
  for (const [status, name, code] of CODES) {
    test(`a database answering ${name} to the write answers ${code}, and nothing is stored`, async () => {
      const { tokens, stored } = memoryTokens([], { create: [status] });
      await assert.rejects(registerToken(tokens, registration('a'), noWait), (error: unknown) => {
        assert.ok(error instanceof StoreFailure);
        assert.equal(error.code, code);
        assert.equal(error.step, 'storing the token');
        // assert.rejects fails unless its checking function returns true.
        return true;
      });
      assert.equal(stored.size, 0);
    });

    test(`a trim the database keeps answering ${name} answers ${code}, after its tries`, async () => {
      // One failure for the first try and one for each retry, so no try can succeed.
      const failing = Array.from({ length: TRIM_RETRY_DELAYS_MS.length + 1 }, () => status);
      const { tokens, calls } = memoryTokens([], { ages: failing });
      const waits: number[] = [];
      await assert.rejects(
        registerToken(tokens, registration('a'), async (ms) => void waits.push(ms)),
        (error: unknown) =>
          error instanceof StoreFailure && error.code === code && error.step === 'trimming the tokens',
      );
      // Contention is tried again after each wait; the function's own faults are not.
      const retried = code !== 'internal';
      assert.deepEqual(waits, retried ? TRIM_RETRY_DELAYS_MS : []);
      assert.equal(calls.filter((c) => c === 'ages').length, retried ? TRIM_RETRY_DELAYS_MS.length + 1 : 1);
    });
  }

  test('a trim that meets contention once or twice is tried again and leaves the limit', async () => {
    const full = Array.from({ length: MAX_TOKENS_PER_USER }, (_, i) => ({ id: `old-${i}`, createdAtMs: i + 1 }));
    for (const failures of [{ ages: [10] }, { remove: [10, 14] }]) {
      // Each case fails a single step, so its one list gives the number of waits expected.
      const failed = Object.values(failures)[0].length;
      const { tokens, stored } = memoryTokens(full, failures);
      const waits: number[] = [];
      assert.deepEqual(await registerToken(tokens, registration('new'), async (ms) => void waits.push(ms)), {
        created: true,
      });
      assert.equal(stored.size, MAX_TOKENS_PER_USER, JSON.stringify(failures));
      // 'old-0' has time 1, the lowest, and the new token gets the highest, so the trim must drop
      // the former.
      assert.ok(!stored.has('old-0') && stored.has(tokenDocId('new')), 'the oldest went');
      assert.deepEqual(waits, TRIM_RETRY_DELAYS_MS.slice(0, failed));
    }
  });

  test('a repeat after a trim that failed trims: of 11 stored, 10 are left and the oldest is gone', async () => {
    const sent = Array.from({ length: MAX_TOKENS_PER_USER + 1 }, (_, i) => `device-${i}`);
    const { tokens, stored } = memoryTokens();
    // One at a time, so that device-0 gets the lowest time and is the one to go later.
    for (const token of sent.slice(0, -1)) await registerToken(tokens, registration(token), noWait);
    // The 11th is stored, and its trim fails for good: the app is told to try again.
    const failing = memoryTokens(
      [...stored].map(([id, createdAtMs]) => ({ id, createdAtMs })),
      {
        ages: [14, 14, 14],
      },
    );
    // Index 10 is the last of the 11 tokens only while the limit is 10. The three listed failures
    // must cover every try of the trim.
    await assert.rejects(registerToken(failing.tokens, registration(sent[10]), noWait), StoreFailure);
    // The failed trim does not undo the write, so 11 remain.
    assert.equal(failing.stored.size, MAX_TOKENS_PER_USER + 1);
    // The app's next try: the token is there already, and the trim runs all the same.
    assert.deepEqual(await registerToken(failing.tokens, registration(sent[10]), noWait), { created: false });
    // The first call used up the listed failures, so this trim reads the ages and removes one of
    // the 11.
    assert.equal(failing.stored.size, MAX_TOKENS_PER_USER);
    assert.ok(!failing.stored.has(tokenDocId(sent[0])), 'the oldest is gone');
    assert.ok(failing.stored.has(tokenDocId(sent[10])), 'the repeated one is kept');
  });
});
