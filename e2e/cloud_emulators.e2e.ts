/**
 * The real cloud path in the browser: the web build made for the Firebase emulators, signing in
 * on the Auth emulator, writing its user document to the Firestore emulator under
 * firestore.rules, and registering its messaging token through the function on the Functions
 * emulator.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { startAppEmulators, type AllEmulators } from '../tools/emulators/app_on_emulators';
import { listDocuments } from '../tools/emulators/firestore_rest';
import { answers } from '../tools/emulators/processes';
import { firestoreEmulatorMissing } from '../tools/emulators/start_emulators';
import { analyticsRing, startE2E, visible, waitUntil, type E2E } from './harness';

/**
 * Holds the reason when the Firestore emulator can't be used. The same text becomes each test's
 * `skip` value, so the runner reports why; with nothing missing, `?? false` lets the tests run.
 */
const missing = firestoreEmulatorMissing();
if (missing) console.log(`skipped: the journey on the emulators needs the Firestore emulator; ${missing}`);

let emulators: AllEmulators;
let e2e: E2E;

// The hook has its own check for `missing`, since skipping the tests doesn't by itself keep it
// from starting processes. The emulators start first because the app needs their hosts.
before(async () => {
  if (missing) return;
  const started = await startAppEmulators();
  emulators = started.emulators;
  e2e = await startE2E({ firebaseEmulators: started.hosts });
});

// After a skip or a failed start either variable may still be undefined, hence the `?.`. The app
// closes before the emulators it talks to.
after(async () => {
  await e2e?.close();
  await emulators?.stop();
});

/**
 * A function, not a value: `emulators` is set only in `before`, and each call reads the database
 * afresh.
 */
const users = () => listDocuments(emulators.firestoreHost, emulators.projectId, 'Users');
const tokens = (uid: string) => listDocuments(emulators.firestoreHost, emulators.projectId, `Users/${uid}/fcm_tokens`);

/** The accounts the Auth emulator holds. */
async function accounts(): Promise<string[]> {
  // `Bearer owner` is the emulator's administrator credential, which lets the query list accounts
  // without a signed-in user.
  const response = await fetch(
    `http://${emulators.authHost}/identitytoolkit.googleapis.com/v1/projects/${emulators.projectId}/accounts:query`,
    { method: 'POST', headers: { authorization: 'Bearer owner', 'content-type': 'application/json' }, body: '{}' },
  );
  const body = (await response.json()) as { userInfo?: { localId: string }[] };
  return (body.userInfo ?? []).map((u) => u.localId);
}

/** Requests of the page that write to the database or call the function. */
function recordCloudWrites(page: Page): string[] {
  // The caller gets this array at once and the listener keeps appending to it, so record before
  // navigating and check the contents before any later step that adds requests.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = request.url();
    // Matches the streaming write channel and the one-shot commit, so the page's reads and listens
    // on the same host aren't counted.
    if (url.includes(emulators.firestoreHost) && /Firestore\/Write|:commit/.test(url)) seen.push(`write ${url}`);
    if (url.includes(emulators.functionsHost)) seen.push(`call ${new URL(url).pathname}`);
  });
  return seen;
}

test(
  'a first start signs in on the emulators, creates the user document with exactly uid and created_time, stores the token through the function, and a reload writes nothing again',
  { skip: missing ?? false },
  async () => {
    // The wait below takes the first user document it finds, so one left from an earlier journey
    // would be mistaken for this start's.
    await emulators.clearFirestore();
    const { page, logs } = await e2e.phone();
    const firstStart = recordCloudWrites(page);
    await page.goto(`${e2e.app}/`);
    await visible.button(page, 'ابدأ').click();
    await visible.button(page, 'البث المباشر').waitFor();

    // An empty array is truthy and would end the wait at once, so no documents yet is turned into
    // null.
    const [user] = await waitUntil(async () => ((await users()).length > 0 ? users() : null), {
      message: () => `the user document; the page logged:\n${logs.join('\n')}`,
    });
    const uid = user.id;
    assert.deepEqual(await accounts(), [uid], 'one anonymous account, the document is its own');
    assert.deepEqual(Object.keys(user.fields).sort(), ['created_time', 'uid']);
    assert.equal(user.fields.uid, uid);
    const created = Date.parse(user.fields.created_time as string);
    assert.ok(Math.abs(created - Date.now()) < 60_000, `created_time ${user.fields.created_time}`);

    const deviceToken = await page.evaluate(() => (window as any).__velistoLocal.messagingToken() as Promise<string>);
    const [stored] = await waitUntil(async () => ((await tokens(uid)).length > 0 ? tokens(uid) : null), {
      message: () => `the stored messaging token; the page logged:\n${logs.join('\n')}`,
    });
    assert.deepEqual(
      (await tokens(uid)).map((t) => [t.fields.fcm_token, t.fields.device_type]),
      [[deviceToken, 'Web']],
    );
    // Checked before the reload, because `firstStart` goes on recording and would then hold the
    // second registration too.
    assert.equal(firstStart.filter((r) => r.startsWith('call')).length, 1, firstStart.join('\n'));
    // The write of the user document is seen here, so its absence after the reload means something.
    assert.ok(
      firstStart.some((r) => r.startsWith('write')),
      firstStart.join('\n'),
    );
    const signUp = (await analyticsRing(page)).find((e) => e.name === 'sign_up');
    assert.deepEqual(signUp?.params, { method: 'ANONYMOUS', user: 'unset' });

    // A second recorder starts empty, so what it holds belongs to the reload alone.
    const afterReload = recordCloudWrites(page);
    await page.reload();
    await visible.button(page, 'البث المباشر').waitFor();
    // The start registers the token again; the function keeps it once.
    await waitUntil(() => afterReload.some((r) => r.startsWith('call')), { message: 'the registration after reload' });
    assert.deepEqual(await accounts(), [uid], 'the same user, no new account');
    // Compares the whole document, so a rewrite that changed only `created_time` would show.
    assert.deepEqual(await users(), [user], 'the user document is unchanged');
    assert.deepEqual(
      afterReload.filter((r) => r.startsWith('write')),
      [],
      'no document write after the reload',
    );
    assert.deepEqual(await tokens(uid), [stored], 'the token is stored once');
    assert.deepEqual(
      logs.filter((l) => l.startsWith('pageerror') || l.includes('Cloud call error') || l.includes('permission')),
      [],
    );
  },
);

test(
  "a first start on a phone whose clock is 20 minutes ahead creates the user document, with the database's time",
  { skip: missing ?? false },
  async () => {
    await emulators.clearFirestore();
    const { context, page, logs } = await e2e.phone();
    const off = 20 * 60_000;
    // The page's clock alone: the emulators keep the machine's.
    await context.clock.setSystemTime(Date.now() + off);
    await page.goto(`${e2e.app}/`);
    // The page must be over 19 minutes ahead, one minute of slack on the 20; otherwise the check
    // of `created_time` would prove nothing.
    assert.ok((await page.evaluate(() => Date.now())) - Date.now() > off - 60_000, "the page's clock is ahead");
    await visible.button(page, 'ابدأ').click();
    await visible.button(page, 'البث المباشر').waitFor();
    const [user] = await waitUntil(async () => ((await users()).length > 0 ? users() : null), {
      message: () => `the user document; the page logged:\n${logs.join('\n')}`,
    });
    assert.deepEqual(Object.keys(user.fields).sort(), ['created_time', 'uid']);
    const created = Date.parse(user.fields.created_time as string);
    // `Date.now()` here is the test process's clock. A time taken from the page would be about
    // 1,200,000 ms off, far beyond the 60,000 allowed.
    assert.ok(Math.abs(created - Date.now()) < 60_000, `created_time ${user.fields.created_time}`);
    assert.deepEqual(
      logs.filter((l) => l.startsWith('pageerror') || l.includes('permission')),
      [],
    );
  },
);

test(
  'npm start -- --emulators serves the emulator build on its emulators, and Ctrl-C stops them all',
  { skip: missing ?? false },
  async () => {
    // `detached` gives the child its own process group, so a signal can reach it and its
    // descendants without hitting the test runner.
    const child = spawn(process.execPath, ['--import', 'tsx', 'tools/start.ts', '--emulators'], {
      cwd: path.resolve(__dirname, '..'),
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listens from the start, so an exit during the waits below isn't missed.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    try {
      // Searches all output so far, so a line split between chunks still matches once complete.
      const app = await waitUntil(() => /Velisto is running[^\n]*\n\s*(http:\/\/\S+)/.exec(output)?.[1], {
        timeout: 180_000,
        message: () => `the app to start; it printed:\n${output}`,
      });
      // Matched once, without waiting: the emulators' line has to be printed by the time the app's
      // address is.
      const [, auth, firestore, functions] = /auth (\S+), firestore (\S+), functions (\S+)/.exec(output)!;
      const page = await (await fetch(app)).text();
      // The text must match exactly, so the page has to hold these keys in this order, without
      // spaces.
      assert.ok(page.includes(JSON.stringify({ auth, firestore, functions })), 'the page names the emulators');
      for (const host of [auth, firestore, functions]) assert.ok(await answers(host), host);

      // A negative pid signals the whole group, as Ctrl-C in a terminal does.
      process.kill(-child.pid!, 'SIGINT');
      await exited;
      // Asked once, with no polling: everything must be down by the time the launcher exits. The
      // same hosts answered above, so silence now means they stopped.
      for (const host of [auth, firestore, functions]) assert.equal(await answers(host), false, `${host} stopped`);
      assert.equal(await answers(new URL(app).host), false, 'the web server stopped');
    } finally {
      // If a step above failed, this ends whatever is left of the group. After a normal stop the
      // group no longer exists and `kill` throws, which must not fail the test.
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  },
);
