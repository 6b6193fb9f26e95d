import type { BackendKind, VelistoConfig } from '../../config';

/**
 * Which cloud client the app runs on. The local backend is the default; the Firebase one needs
 * its project settings (the web config on web, google-services.json baked into the Android build).
 */
export function selectBackend(
  config: Pick<VelistoConfig, 'backend' | 'firebaseWebConfig'>,
  platform: 'web' | 'android' | 'ios' | string,
): BackendKind {
  if (config.backend !== 'firebase') return 'local';
  if (platform === 'web' && !config.firebaseWebConfig) {
    console.log('Firebase backend asked for without a web config: using the local backend');
    return 'local';
  }
  return 'firebase';
}
