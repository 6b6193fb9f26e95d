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

interface LockManager {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * Runs `work` while no other tab of this origin runs work under the same name (the browser's
 * locks); elsewhere, where one process holds the store, as it is.
 */
export function exclusively<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  return locks ? locks.request(name, work) : work();
}

/**
 * Calls `listener` with the key of each value another tab of this origin changes in the store
 * (the browser's "storage" event; null when it cleared the store). Does nothing where no other
 * tab can share the store.
 */
export function onStoredByAnotherTab(listener: (key: string | null) => void): () => void {
  const target = globalThis as {
    addEventListener?: (type: 'storage', l: (e: { key: string | null }) => void) => void;
    removeEventListener?: (type: 'storage', l: (e: { key: string | null }) => void) => void;
  };
  if (typeof target.addEventListener !== 'function' || typeof document === 'undefined') return () => {};
  const handler = (event: { key: string | null }) => listener(event.key);
  target.addEventListener('storage', handler);
  return () => target.removeEventListener?.('storage', handler);
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random id like the services hand out, from the platform's cryptographic source. */
export function randomId(length = 28): string {
  return secureRandomString(ALPHABET, length);
}
