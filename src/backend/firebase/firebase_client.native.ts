import type { CloudClient } from './cloud_client';
import { createNativeClient } from './native/native_client';

/** The Firebase-backed client on Android: the default app of google-services.json. */
export async function createFirebaseClient(): Promise<CloudClient> {
  return createNativeClient();
}
