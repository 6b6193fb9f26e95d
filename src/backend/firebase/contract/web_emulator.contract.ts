/**
 * The auth part of the cloud contract against the JS SDK client and a real Auth emulator,
 * started offline on a free port:  node --import tsx --test src/backend/firebase/contract/web_emulator.contract.ts
 */
import { after, before, test } from 'node:test';

import { startEmulators, type RunningEmulators } from '../../../../tools/emulators/start_emulators';
import { createWebClient } from '../web/web_client';
import type { WebAuth } from '../web/web_auth';
import { cloudContract, type ContractSubject } from './cloud_contract';

let emulators: RunningEmulators<'auth'>;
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

async function webSubject(): Promise<ContractSubject> {
  const client = createWebClient({
    // The emulator takes any key; a "demo-" project never reaches a real one.
    firebaseConfig: { apiKey: 'emulator-key', projectId: emulators.projectId, appId: 'emulator-app' },
    appName: `contract-${++apps}`,
    auth: { persistence: 'memory', emulatorHost: emulators.authHost },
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
}

before(async () => {
  emulators = await startEmulators({ only: ['auth'] });
  refusingTenant = await createRefusingTenant(emulators.authHost, emulators.projectId);
});

after(async () => {
  await emulators?.stop();
});

for (const c of cloudContract(['auth'])) {
  test(c.name, () => c.run(webSubject));
}
