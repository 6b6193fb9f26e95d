import { createHash } from 'node:crypto';

/**
 * Id of a token's document: the SHA-256 hex of the token, so registering the
 * same token again addresses the same document, and the id is always a safe
 * path segment whatever the token holds.
 */
export function tokenDocId(fcmToken: string): string {
  return createHash('sha256').update(fcmToken, 'utf8').digest('hex');
}
