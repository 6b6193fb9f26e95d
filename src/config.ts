import { buildExtra } from './core/build_extra';
import { checkHttpAddress } from './core/http_address';

export type BackendKind = 'local' | 'firebase';

export type PortraitName = 'doskin' | 'ferrow' | 'varnel' | 'tressol' | 'gallum' | 'olvane';

/** "127.0.0.1:<port>" of each Firebase emulator. */
export interface FirebaseEmulatorHosts {
  auth: string;
  firestore: string;
  functions: string;
}

export interface VelistoConfig {
  backend: BackendKind;
  /** The web app's Firebase settings; absent on Android, where google-services.json holds them. */
  firebaseWebConfig: Record<string, string> | null;
  /** A web build for the Firebase emulators talks to these instead of the services. */
  firebaseEmulators: FirebaseEmulatorHosts | null;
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

/** The origins the app's streams come from: the stations', the reciters', the talk programme's, the fixed stream's. */
export function streamOrigins(settings: VelistoConfig): string[] {
  return ORIGIN_KEYS.map((key) => settings[key]);
}

/** The origins the portraits come from (each portrait's address names one). */
export function portraitOrigins(settings: VelistoConfig): string[] {
  return Object.values(settings.portraitUrls);
}

const EMULATORS = ['auth', 'firestore', 'functions'] as const;

/** Emulator hosts named by the page that serves a web build: "127.0.0.1:<port>" each, all three. */
export function parseEmulatorHosts(value: unknown): FirebaseEmulatorHosts | null {
  if (typeof value !== 'object' || value === null) return null;
  const hosts = value as Record<string, unknown>;
  const out: Partial<FirebaseEmulatorHosts> = {};
  for (const name of EMULATORS) {
    const host = hosts[name];
    if (typeof host !== 'string') return null;
    const match = /^(127\.0\.0\.1|localhost):(\d{1,5})$/.exec(host);
    if (!match || Number(match[2]) < 1 || Number(match[2]) > 65535) return null;
    out[name] = host;
  }
  return out as FirebaseEmulatorHosts;
}

/** Only a build made for the emulators takes the page's hosts; every other build ignores them. */
export function withEmulatorHosts(base: VelistoConfig, hosts: FirebaseEmulatorHosts | null): VelistoConfig {
  if (!base.firebaseEmulators || !hosts) return base;
  return { ...base, firebaseEmulators: hosts };
}

function readConfig(): VelistoConfig {
  const extra = buildExtra() as { velisto?: VelistoConfig };
  if (!extra.velisto) throw new Error('app configuration is missing its "velisto" settings');
  const page =
    process.env.EXPO_OS === 'web' && typeof window !== 'undefined'
      ? (window as unknown as { __VELISTO_LOCAL_ORIGIN__?: unknown; __VELISTO_FIREBASE_EMULATORS__?: unknown })
      : {};
  const base = { ...extra.velisto, firebaseEmulators: extra.velisto.firebaseEmulators ?? null };
  return withEmulatorHosts(
    withLocalOrigin(base, parseLocalOrigin(page.__VELISTO_LOCAL_ORIGIN__)),
    parseEmulatorHosts(page.__VELISTO_FIREBASE_EMULATORS__),
  );
}

/** The app's settings, read once from the build configuration. */
export const config: VelistoConfig = readConfig();
