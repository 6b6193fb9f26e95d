import { config } from '../../config';
import type { CloudClient } from './cloud_client';
import { createWebClient } from './web/web_client';

/** The Firebase-backed client on web, with the project settings of the build configuration. */
export async function createFirebaseClient(): Promise<CloudClient> {
  if (!config.firebaseWebConfig) throw new Error('no Firebase web config in the build configuration');
  return createWebClient({ firebaseConfig: config.firebaseWebConfig });
}
