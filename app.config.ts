import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Build-time settings. Every value can be replaced through an environment variable, so a release
 * build points at the real services while a fresh checkout plays against the local stream server
 * and the embedded local backend.
 */
const env = process.env;

const localStreams = env.VELISTO_LOCAL_STREAM_ORIGIN ?? 'http://127.0.0.1:8787';

function portraits(origin: string) {
  const names = ['doskin', 'ferrow', 'varnel', 'tressol', 'gallum', 'olvane'] as const;
  return Object.fromEntries(names.map((n) => [n, `${origin}/portraits/${n}.png`]));
}

function firebaseWebConfig() {
  const raw = env.VELISTO_FIREBASE_WEB_CONFIG;
  if (!raw) return null;
  try {
    return JSON.parse(raw) as Record<string, string>;
  } catch {
    throw new Error('VELISTO_FIREBASE_WEB_CONFIG must be a JSON object');
  }
}

/**
 * VELISTO_FIREBASE_EMULATORS=1 makes a web build for the Firebase emulators: it talks to them at
 * firebase.json's ports, or at the hosts the page that serves it names, and runs on a "demo-"
 * project unless VELISTO_FIREBASE_WEB_CONFIG names another.
 */
const forEmulators = env.VELISTO_FIREBASE_EMULATORS === '1';
const EMULATOR_HOSTS = { auth: '127.0.0.1:9099', firestore: '127.0.0.1:8080', functions: '127.0.0.1:5001' };
const EMULATOR_WEB_CONFIG = { apiKey: 'emulator-key', projectId: 'demo-velisto', appId: 'emulator-app' };

const googleServicesFile = env.VELISTO_GOOGLE_SERVICES_FILE;
const hasGoogleServices = !!googleServicesFile && fs.existsSync(path.resolve(googleServicesFile));

const rnFirebasePlugins: ExpoConfig['plugins'] = hasGoogleServices
  ? ['@react-native-firebase/app', '@react-native-firebase/auth', '@react-native-firebase/messaging']
  : [];

export default ({ config }: ConfigContext): ExpoConfig => ({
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
    ...(hasGoogleServices ? { googleServicesFile } : {}),
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#7A2D2D',
    },
    // Push notifications open pages of the app; Android 13 and later ask the user for them.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Nothing in the app records, vibrates, draws over other apps or reads shared storage.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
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
    ...(rnFirebasePlugins ?? []),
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
    // Cleartext HTTP for the fixed stream's host only.
    './plugins/with_fixed_stream_cleartext',
  ],
  extra: {
    supportsRTL: true,
    forcesRTL: true,
    velisto: {
      backend: env.VELISTO_BACKEND ?? (firebaseWebConfig() || hasGoogleServices || forEmulators ? 'firebase' : 'local'),
      firebaseWebConfig: firebaseWebConfig() ?? (forEmulators ? EMULATOR_WEB_CONFIG : null),
      firebaseEmulators: forEmulators ? EMULATOR_HOSTS : null,
      liveStationOrigin: env.VELISTO_LIVE_STATION_ORIGIN ?? localStreams,
      reciterStreamOrigin: env.VELISTO_RECITER_STREAM_ORIGIN ?? localStreams,
      talkProgrammeOrigin: env.VELISTO_TALK_PROGRAMME_ORIGIN ?? localStreams,
      fixedStreamOrigin: env.VELISTO_FIXED_STREAM_ORIGIN ?? localStreams,
      portraitUrls: portraits(env.VELISTO_PORTRAIT_ORIGIN ?? localStreams),
      storeListingUrl: env.VELISTO_STORE_LISTING_URL ?? 'https://velisto.app/download',
      // The local builds let the page that serves them name the local stream server's origin at
      // run time (the test servers pick free ports); release builds ignore it.
      allowLocalOriginOverride: (env.VELISTO_BACKEND ?? 'local') === 'local' && !env.VELISTO_LIVE_STATION_ORIGIN,
    },
  },
});
