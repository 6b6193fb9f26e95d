import type { CloudClient } from './cloud_client';
import { createNativeClient } from './native/native_client';
import type { Twin } from '../../core/platform_twin';

/** The Firebase-backed client on Android: the default app of google-services.json. */
export async function createFirebaseClient(): Promise<CloudClient> {
  return createNativeClient();
}

type _Twin = Twin<typeof import('./firebase_client'), typeof import('./firebase_client.native')>;
