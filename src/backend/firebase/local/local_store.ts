import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureRandomString } from '../../../core/secure_random';

/** The local backend's persisted values, each one JSON text under its own key of the preferences store. */
export const LOCAL_KEYS = {
  authUser: 'velisto.local.auth.user',
  documents: 'velisto.local.firestore.documents',
} as const;

export async function readJson<T>(key: string): Promise<T | null> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as T;
  } catch {
    console.log(`Local backend: ignoring an unreadable value under "${key}"`);
    return null;
  }
}

export async function writeJson(key: string, value: unknown): Promise<void> {
  await writeText(key, JSON.stringify(value));
}

/** Stores JSON text the caller has already made. */
export async function writeText(key: string, text: string): Promise<void> {
  await AsyncStorage.setItem(key, text);
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random id like the services hand out, from the platform's cryptographic source. */
export function randomId(length = 28): string {
  return secureRandomString(ALPHABET, length);
}
