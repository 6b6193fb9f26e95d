import type { CloudClient } from './cloud_client';

/** The Firebase-backed client for this platform; the platform twins (.web.ts, .native.ts) build it. */
export async function createFirebaseClient(): Promise<CloudClient> {
  throw new Error('no Firebase client on this platform');
}
