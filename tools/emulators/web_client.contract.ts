/**
 * The cloud contract against the JS SDK client and the real Auth, Firestore and Functions
 * emulators, started offline on free ports, with firestore.rules loaded:
 *   node --import tsx --test tools/emulators/web_client.contract.ts
 */
import { after, before, describe, test } from 'node:test';

import { firestoreEmulatorMissing, startEmulators, type RunningEmulators } from './start_emulators';
import { createWebClient } from '../../src/backend/firebase/web/web_client';
import type { WebAuth } from '../../src/backend/firebase/web/web_auth';
import { cloudContract, type ContractSubject } from '../../test_support/cloud_contract';

/** A second project on the same emulators whose database has no rules: for the "values" part. */
const OPEN_PROJECT = 'demo-velisto-open';
const OPEN_RULES = `rules_version = '2';
service cloud.firestore { match /databases/{database}/documents { match /{path=**} { allow read, write: if true; } } }`;

const missing = firestoreEmulatorMissing();
if (missing) console.log(`skipped: the cloud contract needs the Firestore emulator; ${missing}`);

// Without the Firestore emulator the auth part still runs, on the Auth emulator alone.
let emulators: RunningEmulators<'auth' | 'firestore' | 'functions'>;
let refusingTenant: string;
let apps = 0;

/** A tenant of the emulator's project where anonymous sign-in is switched off. */
async function createRefusingTenant(authHost: string, projectId: string): Promise<string> {
  const response = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v2/projects/${projectId}/tenants`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ displayName: 'no-anonymous', enableAnonymousUser: false }),
  });
  const body = (await response.json()) as { tenantId?: string };
  if (!response.ok || !body.tenantId)
    throw new Error(`tenant not created (${response.status}): ${JSON.stringify(body)}`);
  return body.tenantId;
}

function webSubject(projectId: string): () => Promise<ContractSubject> {
  return async () => {
    const client = createWebClient({
      // The emulators take any key; a "demo-" project never reaches a real one.
      firebaseConfig: { apiKey: 'emulator-key', projectId, appId: 'emulator-app' },
      appName: `contract-${++apps}`,
      auth: { persistence: 'memory' },
      emulators: {
        auth: emulators.authHost,
        // Unused where the Firestore emulator is missing: only the auth part runs then.
        firestore: emulators.firestoreHost ?? '127.0.0.1:1',
        functions: emulators.functionsHost ?? '127.0.0.1:1',
      },
    });
    const auth = client.auth as WebAuth;
    return {
      client,
      refuseNextSignIn: async () => {
        auth.sdk.tenantId = refusingTenant;
        return { code: 'admin-restricted-operation', message: 'This operation is restricted to administrators only.' };
      },
      close: async () => {
        await auth.sdk.signOut().catch(() => {});
      },
    };
  };
}

before(async () => {
  if (missing) {
    emulators = (await startEmulators({ only: ['auth'] })) as typeof emulators;
  } else {
    emulators = await startEmulators({ only: ['auth', 'firestore', 'functions'] });
    await emulators.loadRules(OPEN_RULES, OPEN_PROJECT);
  }
  refusingTenant = await createRefusingTenant(emulators.authHost, emulators.projectId);
});

after(async () => {
  await emulators?.stop();
});

describe('the web client on the Auth emulator', () => {
  for (const c of cloudContract(['auth'])) {
    test(c.name, () => c.run(webSubject(emulators.projectId)));
  }
});

describe('the web client on the emulators, under firestore.rules', () => {
  before(() => !missing && emulators.clearFirestore());
  for (const c of cloudContract(['firestore', 'functions'])) {
    test(c.name, { skip: missing ?? false }, () => c.run(webSubject(emulators.projectId)));
  }
});

describe('the web client on a Firestore emulator database without rules', () => {
  before(() => !missing && emulators.clearFirestore(OPEN_PROJECT));
  for (const c of cloudContract(['values'])) {
    test(c.name, { skip: missing ?? false }, () => c.run(webSubject(OPEN_PROJECT)));
  }
});
