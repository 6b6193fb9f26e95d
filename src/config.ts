import { buildExtra } from './core/build_extra';
import { checkHttpAddress } from './core/http_address';
import { STREAM_ORIGINS } from './core/stream_origins';

export type BackendKind = 'local' | 'firebase';

const PORTRAIT_NAMES = ['doskin', 'ferrow', 'varnel', 'tressol', 'gallum', 'olvane'] as const;

export type PortraitName = (typeof PORTRAIT_NAMES)[number];

/** "127.0.0.1:<port>" of each Firebase emulator. */
export interface FirebaseEmulatorHosts {
  auth: string;
  firestore: string;
  functions: string;
}

/** The settings key of each stream server's origin (src/core/stream_origins.js lists them). */
export type StreamOriginKey = (typeof STREAM_ORIGINS)[number]['key'];

export interface VelistoConfig extends Record<StreamOriginKey, string> {
  backend: BackendKind;
  /** The web app's Firebase settings; absent on Android, where google-services.json holds them. */
  firebaseWebConfig: Record<string, string> | null;
  /** A web build for the Firebase emulators talks to these instead of the services. */
  firebaseEmulators: FirebaseEmulatorHosts | null;
  portraitUrls: Record<PortraitName, string>;
  storeListingUrl: string;
  allowLocalOriginOverride: boolean;
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

const ORIGIN_KEYS: readonly StreamOriginKey[] = STREAM_ORIGINS.map((o) => o.key);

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

/** The origins the app's streams come from, one for each stream server. */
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

const BACKENDS: readonly BackendKind[] = ['local', 'firebase'];

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * Whether an optional setting is left out. The platform's configuration serialiser writes a null
 * of app.config.ts as an empty object: read as set, a Firebase web build would take itself for an
 * emulator build, with the local stand-ins for messaging and analytics.
 */
function absent(value: unknown): boolean {
  return value == null || (isRecord(value) && Object.keys(value).length === 0);
}

/** A map of texts, or null when the value is anything else. */
function textMap(value: unknown): Record<string, string> | null {
  if (!isRecord(value) || !Object.values(value).every((v) => typeof v === 'string')) return null;
  return value as Record<string, string>;
}

/**
 * The settings app.config.ts wrote under `extra.velisto`, each checked for its kind: a build made
 * without one (a stream server's origin, say) fails at start naming it, rather than playing from
 * nowhere.
 */
export function settingsFrom(extra: Record<string, unknown>): VelistoConfig {
  const velisto = extra.velisto;
  if (!isRecord(velisto)) throw new Error('app configuration is missing its "velisto" settings');
  const missing = (name: string) => new Error(`app configuration has no valid "${name}" setting`);
  const text = (name: string): string => {
    const value = velisto[name];
    if (typeof value !== 'string') throw missing(name);
    return value;
  };
  const backend = BACKENDS.find((b) => b === velisto.backend);
  if (!backend) throw missing('backend');
  const portraitUrls = textMap(velisto.portraitUrls);
  if (!portraitUrls || !PORTRAIT_NAMES.every((name) => name in portraitUrls)) throw missing('portraitUrls');
  const origins = Object.fromEntries(ORIGIN_KEYS.map((key) => [key, text(key)])) as Record<StreamOriginKey, string>;
  const emulators = absent(velisto.firebaseEmulators) ? null : parseEmulatorHosts(velisto.firebaseEmulators);
  if (!absent(velisto.firebaseEmulators) && !emulators) throw missing('firebaseEmulators');
  const webConfig = absent(velisto.firebaseWebConfig) ? null : textMap(velisto.firebaseWebConfig);
  if (!absent(velisto.firebaseWebConfig) && !webConfig) throw missing('firebaseWebConfig');
  if (typeof velisto.allowLocalOriginOverride !== 'boolean') throw missing('allowLocalOriginOverride');
  return {
    ...origins,
    backend,
    firebaseWebConfig: webConfig,
    firebaseEmulators: emulators,
    portraitUrls: portraitUrls as Record<PortraitName, string>,
    storeListingUrl: text('storeListingUrl'),
    allowLocalOriginOverride: velisto.allowLocalOriginOverride,
  };
}

function readConfig(): VelistoConfig {
  const page =
    process.env.EXPO_OS === 'web' && typeof window !== 'undefined'
      ? (window as unknown as { __VELISTO_LOCAL_ORIGIN__?: unknown; __VELISTO_FIREBASE_EMULATORS__?: unknown })
      : {};
  return withEmulatorHosts(
    withLocalOrigin(settingsFrom(buildExtra()), parseLocalOrigin(page.__VELISTO_LOCAL_ORIGIN__)),
    parseEmulatorHosts(page.__VELISTO_FIREBASE_EMULATORS__),
  );
}

/** The app's settings, read once from the build configuration. */
export const config: VelistoConfig = readConfig();
