import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { checkHttpAddress } from './lumora/http_address';

export type BackendKind = 'local' | 'firebase';

export type PortraitName = 'doskin' | 'ferrow' | 'varnel' | 'tressol' | 'gallum' | 'olvane';

export interface VelistoConfig {
  backend: BackendKind;
  /** The web app's Firebase settings; absent on Android, where google-services.json holds them. */
  firebaseWebConfig: Record<string, string> | null;
  liveStationOrigin: string;
  reciterStreamOrigin: string;
  talkProgrammeOrigin: string;
  fixedStreamOrigin: string;
  portraitUrls: Record<PortraitName, string>;
  storeListingUrl: string;
  allowLocalOriginOverride: boolean;
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

const ORIGIN_KEYS = ['liveStationOrigin', 'reciterStreamOrigin', 'talkProgrammeOrigin', 'fixedStreamOrigin'] as const;

/** A local origin named by the page that serves a local web build: http(s) on a loopback host only. */
export function parseLocalOrigin(value: unknown): string | null {
  const check = checkHttpAddress(value);
  if (!check.ok || !LOOPBACK_HOSTS.includes(check.address.host)) return null;
  return check.address.origin;
}

/** Applies a run-time local origin to every stream and portrait address of a local build. */
export function withLocalOrigin(base: VelistoConfig, origin: string | null): VelistoConfig {
  if (!base.allowLocalOriginOverride || !origin) return base;
  const next: VelistoConfig = { ...base, portraitUrls: { ...base.portraitUrls } };
  for (const key of ORIGIN_KEYS) next[key] = origin;
  for (const name of Object.keys(next.portraitUrls) as PortraitName[]) {
    next.portraitUrls[name] = `${origin}/portraits/${name}.png`;
  }
  return next;
}

function readConfig(): VelistoConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as { velisto?: VelistoConfig };
  if (!extra.velisto) throw new Error('app configuration is missing its "velisto" settings');
  const runtime =
    Platform.OS === 'web' && typeof window !== 'undefined'
      ? (window as unknown as { __VELISTO_LOCAL_ORIGIN__?: unknown }).__VELISTO_LOCAL_ORIGIN__
      : undefined;
  return withLocalOrigin(extra.velisto, parseLocalOrigin(runtime));
}

/** The app's settings, read once from the build configuration. */
export const config: VelistoConfig = readConfig();
