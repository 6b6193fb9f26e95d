/**
 * The app on the Firebase emulators: a web build made for them and the three emulators it talks
 * to, for `npm start -- --emulators` and the browser journey on the real cloud path.
 */
import type { FirebaseEmulatorHosts } from '../../src/config';
import { startEmulators, type RunningEmulators } from './start_emulators';

/** The environment of a web build for the emulators (a build of its own: VELISTO_* settings are part of a build). */
export const EMULATOR_BUILD_ENV: NodeJS.ProcessEnv = { ...process.env, VELISTO_FIREBASE_EMULATORS: '1' };

export type AllEmulators = RunningEmulators<'auth' | 'firestore' | 'functions'>;

/** Auth, Firestore (with firestore.rules) and Functions, on free ports of 127.0.0.1. */
export async function startAppEmulators(): Promise<{ emulators: AllEmulators; hosts: FirebaseEmulatorHosts }> {
  const emulators = await startEmulators({ only: ['auth', 'firestore', 'functions'] });
  return {
    emulators,
    hosts: { auth: emulators.authHost, firestore: emulators.firestoreHost, functions: emulators.functionsHost },
  };
}
