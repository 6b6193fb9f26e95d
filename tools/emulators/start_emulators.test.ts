import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { test } from 'node:test';

import { freePorts, listenOnServerPort } from '../ports';
import { signUpAnonymousUser } from './auth_emulator_rest';
import { listDocuments } from './firestore_rest';
import { answers, isPortClash } from './processes';
import { firestoreEmulatorMissing, startEmulators } from './start_emulators';

test('the Auth emulator alone starts on 127.0.0.1, signs users up, and is gone after stop()', async () => {
  const emulators = await startEmulators({ only: ['auth'] });
  try {
    assert.match(emulators.authHost, /^127\.0\.0\.1:\d+$/);
    assert.equal(emulators.projectId, 'demo-velisto');
    assert.equal('functionsHost' in emulators, false);

    const first = await signUpAnonymousUser(emulators.authHost);
    const second = await signUpAnonymousUser(emulators.authHost);
    assert.notEqual(first.uid, second.uid);
    assert.equal(first.idToken.split('.').length, 3, 'the id token is a JWT');
  } finally {
    await emulators.stop();
  }
  assert.equal(await answers(emulators.authHost), false);
  await emulators.stop(); // a second stop is harmless
});

test('refuses a project that would need credentials, before starting anything', async () => {
  await assert.rejects(startEmulators({ only: ['auth'], projectId: 'velisto-prod' }), /not a demo- project/);
});

const missing = firestoreEmulatorMissing();
if (missing) console.log(`skipped: the Firestore emulator tests; ${missing}`);

async function documentIds(host: string, projectId: string, collection: string): Promise<string[]> {
  return (await listDocuments(host, projectId, collection)).map((d) => d.id);
}

test(
  'the Firestore emulator starts with the rules loaded, clears its documents, and is gone after stop()',
  { skip: missing ?? false },
  async () => {
    const emulators = await startEmulators({ only: ['firestore'] });
    const { firestoreHost, projectId } = emulators;
    try {
      assert.match(firestoreHost, /^127\.0\.0\.1:\d+$/);
      assert.equal('authHost' in emulators, false);
      const docs = `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents`;
      // A client without a sign-in is refused by firestore.rules; the owner is not.
      const refused = await fetch(`${docs}/Users?documentId=x`, { method: 'POST', body: '{"fields":{}}' });
      assert.equal(refused.status, 403);
      const written = await fetch(`${docs}/Users?documentId=x`, {
        method: 'POST',
        headers: { authorization: 'Bearer owner' },
        body: '{"fields":{}}',
      });
      assert.equal(written.status, 200);
      assert.deepEqual(await documentIds(firestoreHost, projectId, 'Users'), ['x']);
      await emulators.clearFirestore();
      assert.deepEqual(await documentIds(firestoreHost, projectId, 'Users'), []);
    } finally {
      await emulators.stop();
    }
    assert.equal(await answers(firestoreHost), false);
  },
);

test('a port taken when the CLI binds it is recognised and the emulators start again on fresh ones', async () => {
  const taken = createServer();
  const takenPort = await listenOnServerPort(taken, '127.0.0.1');
  const tries: number[][] = [];
  try {
    const emulators = await startEmulators({
      only: ['auth'],
      choosePorts: async (count) => {
        const ports = await freePorts(count);
        if (tries.length === 0) ports[0] = takenPort; // the Auth emulator's
        tries.push(ports);
        return ports;
      },
    });
    try {
      assert.equal(tries.length, 2);
      assert.equal(emulators.authHost, `127.0.0.1:${tries[1][0]}`);
      await signUpAnonymousUser(emulators.authHost);
    } finally {
      await emulators.stop();
    }
  } finally {
    await new Promise((r) => taken.close(r));
  }
});

test('a clash is recognised in any text the emulators write, their debug log included', () => {
  const debugLog = [
    '[debug] [2026-12-21T10:00:00.000Z] Starting Auth Emulator on 127.0.0.1:44455',
    '[error] Error: listen EADDRINUSE: address already in use 127.0.0.1:44455',
  ].join('\n');
  assert.equal(isPortClash('An unexpected error has occurred.', debugLog), true);
  assert.equal(
    isPortClash('⚠  emulators: Port 9099 is not open on 127.0.0.1, could not start Authentication Emulator.'),
    true,
  );
  assert.equal(isPortClash('An unexpected error has occurred.', 'Error: functions discovery timed out'), false);
});
