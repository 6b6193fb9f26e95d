import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signUpAnonymousUser } from './auth_emulator_rest';
import { listDocuments } from './firestore_rest';
import { answers } from './processes';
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
