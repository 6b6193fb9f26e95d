import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signUpAnonymousUser } from './auth_emulator_rest';
import { startEmulators } from './start_emulators';

async function answers(host: string): Promise<boolean> {
  try {
    await fetch(`http://${host}/`, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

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
