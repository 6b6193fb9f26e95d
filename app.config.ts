import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

import type { StreamOriginKey } from './src/config';
import { STREAM_ORIGINS } from './src/core/stream_origins';

/**
 * Build-time settings. Every value can be replaced through an environment variable, so a release
 * build points at the real services while a fresh checkout plays against the local stream server
 * and the embedded local backend.
 *
 * The build profile comes from EAS_BUILD_PROFILE, as the build service sets it (eas.json). A
 * development build, or none named, keeps the local defaults; a preview or production build is
 * refused unless every setting points at the real services.
 */
type Env = Record<string, string | undefined>;

const LOCAL_BUILD_PROFILES = ['development'];
const RELEASE_BUILD_PROFILES = ['preview', 'production'];
/** The store link a fresh checkout shares; never the one a release may ship with. */
export const PLACEHOLDER_STORE_LISTING_URL = 'https://velisto.app/download';

/**
 * VELISTO_FIREBASE_EMULATORS=1 makes a web build for the Firebase emulators: it talks to them at
 * firebase.json's ports, or at the hosts the page that serves it names, and runs on a "demo-"
 * project unless VELISTO_FIREBASE_WEB_CONFIG names another.
 */
const EMULATOR_HOSTS = { auth: '127.0.0.1:9099', firestore: '127.0.0.1:8080', functions: '127.0.0.1:5001' };
const EMULATOR_WEB_CONFIG = { apiKey: 'emulator-key', projectId: 'demo-velisto', appId: 'emulator-app' };

const PORTRAITS = ['doskin', 'ferrow', 'varnel', 'tressol', 'gallum', 'olvane'] as const;

function portraits(origin: string) {
  return Object.fromEntries(PORTRAITS.map((n) => [n, `${origin}/portraits/${n}.png`]));
}

function firebaseWebConfig(env: Env) {
  const raw = env.VELISTO_FIREBASE_WEB_CONFIG;
  if (!raw) return null;
  try {
    return JSON.parse(raw) as Record<string, string>;
  } catch {
    throw new Error('VELISTO_FIREBASE_WEB_CONFIG must be a JSON object');
  }
}

/** Each stream server's origin as its variable names it, or the local stream server's. */
function streamOrigins(env: Env, localStreams: string): Record<StreamOriginKey, string> {
  return Object.fromEntries(STREAM_ORIGINS.map((o) => [o.key, env[o.variable] ?? localStreams])) as Record<
    StreamOriginKey,
    string
  >;
}

/** The build's settings, read from the environment; a fresh checkout needs none of them. */
export function buildSettings(env: Env) {
  const localStreams = env.VELISTO_LOCAL_STREAM_ORIGIN ?? 'http://127.0.0.1:8787';
  const googleServicesFile = env.VELISTO_GOOGLE_SERVICES_FILE;
  const hasGoogleServices = !!googleServicesFile && fs.existsSync(path.resolve(googleServicesFile));
  const webConfig = firebaseWebConfig(env);
  const forEmulators = env.VELISTO_FIREBASE_EMULATORS === '1';
  const backend = env.VELISTO_BACKEND ?? (webConfig || hasGoogleServices || forEmulators ? 'firebase' : 'local');
  return {
    profile: env.EAS_BUILD_PROFILE || 'development',
    googleServicesFile: hasGoogleServices ? googleServicesFile : undefined,
    velisto: {
      backend,
      firebaseWebConfig: webConfig ?? (forEmulators ? EMULATOR_WEB_CONFIG : null),
      firebaseEmulators: forEmulators ? EMULATOR_HOSTS : null,
      ...streamOrigins(env, localStreams),
      portraitUrls: portraits(env.VELISTO_PORTRAIT_ORIGIN ?? localStreams),
      storeListingUrl: env.VELISTO_STORE_LISTING_URL ?? PLACEHOLDER_STORE_LISTING_URL,
      // The local builds let the page that serves them name the local stream server's origin at
      // run time (the test servers pick free ports); release builds ignore it.
      allowLocalOriginOverride: backend === 'local' && !env.VELISTO_LIVE_STATION_ORIGIN,
    },
  };
}

const isLoopback = (host: string) =>
  /^(localhost|.*\.localhost|127(\.\d+){3}|0\.0\.0\.0|\[::1?\]|\[::ffff:127(\.\d+){3}\])$/i.test(host);

/** What is wrong with one origin of a release build, or null. */
function originProblem(name: string, value: string | undefined, allowHttp: boolean): string | null {
  if (!value) return `${name} is not set (a release must name its real server, not the local one)`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address: "${value}"`;
  }
  if (isLoopback(url.hostname)) return `${name} points at this machine (${url.hostname})`;
  if (url.protocol === 'https:' || (allowHttp && url.protocol === 'http:')) return null;
  return `${name} must be an https address${allowHttp ? ' (http is allowed for this one stream only)' : ''}: "${value}"`;
}

function googleServicesProblem(env: Env): string | null {
  const file = env.VELISTO_GOOGLE_SERVICES_FILE;
  if (!file) return 'VELISTO_GOOGLE_SERVICES_FILE is not set (the Android app has no Firebase project)';
  if (!fs.existsSync(path.resolve(file))) return `VELISTO_GOOGLE_SERVICES_FILE names no file: "${file}"`;
  try {
    const projectId = JSON.parse(fs.readFileSync(path.resolve(file), 'utf8')).project_info?.project_id;
    if (typeof projectId !== 'string' || projectId.startsWith('demo-'))
      return `VELISTO_GOOGLE_SERVICES_FILE is a test or demo project (${String(projectId)}), not the app's`;
  } catch {
    return `VELISTO_GOOGLE_SERVICES_FILE is not readable JSON: "${file}"`;
  }
  return null;
}

/**
 * Why a preview or production build may not be made with these settings: each problem names the
 * variable to set. Empty for a development build, or when everything points at the real services.
 */
export function releaseProblems(env: Env): string[] {
  const { profile, velisto } = buildSettings(env);
  if (LOCAL_BUILD_PROFILES.includes(profile)) return [];
  if (!RELEASE_BUILD_PROFILES.includes(profile))
    return [`EAS_BUILD_PROFILE "${profile}" is none of development, ${RELEASE_BUILD_PROFILES.join(', ')}`];
  const problems = [
    ...STREAM_ORIGINS.map((o) => originProblem(o.variable, env[o.variable], o.cleartext)),
    originProblem('VELISTO_PORTRAIT_ORIGIN', env.VELISTO_PORTRAIT_ORIGIN, false),
  ];
  if (velisto.firebaseEmulators)
    problems.push('VELISTO_FIREBASE_EMULATORS is set: a release talks to the real Firebase project');
  if (velisto.backend !== 'firebase')
    problems.push(
      `VELISTO_BACKEND is "${velisto.backend}": a release runs on Firebase, not the embedded local backend`,
    );
  if (env.EAS_BUILD_PLATFORM === 'web') {
    if (!velisto.firebaseWebConfig)
      problems.push('VELISTO_FIREBASE_WEB_CONFIG is not set (the web app has no Firebase project)');
  } else {
    problems.push(googleServicesProblem(env));
  }
  const store = env.VELISTO_STORE_LISTING_URL;
  if (!store || store === PLACEHOLDER_STORE_LISTING_URL)
    problems.push('VELISTO_STORE_LISTING_URL is not set (the shared link would be the placeholder)');
  else if (!/^https:\/\/[^/\s]+/.test(store))
    problems.push(`VELISTO_STORE_LISTING_URL must be an https address: "${store}"`);
  return problems.filter((p): p is string => p !== null);
}

/** The app's Expo configuration for these settings; refuses a release build with any problem. */
export function appConfig(config: ConfigContext['config'], env: Env): ExpoConfig {
  const problems = releaseProblems(env);
  if (problems.length > 0) {
    const profile = env.EAS_BUILD_PROFILE;
    throw new Error(`Refusing the "${profile}" build:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
  const { googleServicesFile, velisto } = buildSettings(env);
  const firebasePlugins: NonNullable<ExpoConfig['plugins']> = googleServicesFile
    ? [
        '@react-native-firebase/app',
        '@react-native-firebase/auth',
        [
          '@react-native-firebase/messaging',
          // Points the messaging client at the icon and colour that with_notification_defaults writes.
          { android: { notificationIcon: '@drawable/notification_icon', notificationColor: '#7A2D2D' } },
        ],
        './plugins/with_notification_defaults',
      ]
    : [];
  return {
    ...config,
    name: 'Velisto',
    slug: 'velisto',
    version: '45.1.2',
    scheme: 'velisto',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: './assets/icon.png',
    android: {
      package: 'app.velisto.radio',
      ...(googleServicesFile ? { googleServicesFile } : {}),
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: '#7A2D2D',
      },
      // Push notifications open pages of the app; Android 13 and later ask the user for them.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // Nothing in the app records, vibrates, draws over other apps or reads shared storage, and
      // analytics needs no advertising id. MODIFY_AUDIO_SETTINGS stays: expo-audio declares it
      // and uses it (it sets the audio mode and the speaker route), and it is granted at install.
      blockedPermissions: [
        'com.google.android.gms.permission.AD_ID',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/favicon.png',
      lang: 'ar',
    },
    plugins: [
      ...firebasePlugins,
      // Playback only while the app is in the foreground; nothing records.
      [
        'expo-audio',
        {
          enableBackgroundPlayback: false,
          enableBackgroundRecording: false,
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      // Laid out right to left from the first frame of the first launch.
      './plugins/with_right_to_left',
      // Cleartext HTTP for the fixed stream's host only.
      './plugins/with_fixed_stream_cleartext',
    ],
    extra: {
      velisto,
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => appConfig(config, process.env);
