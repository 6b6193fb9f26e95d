import { config } from '../../config';
import type { CloudClient } from './cloud_client';
import { LocalAnalytics } from './local/local_analytics';
import { exposeLocalControls } from './local/local_controls';
import { createLocalMessaging } from './local/local_messaging';
import { createWebClient } from './web/web_client';
import type { Twin } from '../../core/platform_twin';

/**
 * The Firebase-backed client on web, with the project settings of the build configuration. A
 * build for the emulators talks to them; messaging and analytics have no emulator, so there the
 * local backend's messaging hands out its stable token and delivers test messages, and analytics
 * events go to the debug log (and to the browser tests' controls).
 */
export async function createFirebaseClient(): Promise<CloudClient> {
  if (!config.firebaseWebConfig) throw new Error('no Firebase web config in the build configuration');
  const emulators = config.firebaseEmulators;
  if (!emulators) return createWebClient({ firebaseConfig: config.firebaseWebConfig });
  const analytics = new LocalAnalytics();
  exposeLocalControls({ analytics: () => analytics.ring.map((e) => ({ name: e.name, params: { ...e.params } })) });
  return createWebClient({
    firebaseConfig: config.firebaseWebConfig,
    emulators,
    messaging: createLocalMessaging(),
    analytics,
  });
}

type _Twin = Twin<typeof import('./firebase_client'), typeof import('./firebase_client.web')>;
