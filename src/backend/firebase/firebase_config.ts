import { config } from '../../config';
import type { CloudClient } from './cloud_client';
import { LocalCloudClient } from './local/local_client';
import { selectBackend } from './select_backend';

let client: CloudClient | null = null;

/** Initialises the configured cloud client; awaited once at start-up, before anything uses it. */
export async function initFirebase(): Promise<void> {
  if (client) return;
  if (selectBackend(config, process.env.EXPO_OS ?? '') === 'firebase') {
    const { createFirebaseClient } = await import('./firebase_client');
    client = await createFirebaseClient();
  } else {
    const local = new LocalCloudClient();
    await local.init();
    client = local;
  }
}

/** The cloud client of the process. */
export function cloud(): CloudClient {
  if (!client) throw new Error('cloud client used before initFirebase()');
  return client;
}

/** Replaces the cloud client; for tests only. */
export function setCloudClientForTesting(next: CloudClient | null): void {
  client = next;
}
