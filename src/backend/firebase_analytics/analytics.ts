import { currentUserUid } from '../../auth/firebase_auth/auth_util';
import { cloud } from '../firebase/firebase_config';

const MAX_TEXT = 100;

/**
 * Logs an analytics event without waiting for it. Every event carries "user"; absent values are
 * dropped; numbers go as numbers and everything else as text of at most 100 UTF-16 code units.
 */
export function logFirebaseEvent(eventName: string, options: { parameters?: Record<string, unknown> } = {}): void {
  const parameters: Record<string, unknown> = { ...(options.parameters ?? {}) };
  if (!('user' in parameters)) {
    const uid = currentUserUid();
    parameters.user = uid !== '' ? uid : 'unset';
  }
  const sent: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(parameters)) {
    if (value === null || value === undefined) continue;
    sent[key] = typeof value === 'number' ? value : String(value).slice(0, MAX_TEXT);
  }
  try {
    void cloud()
      .analytics.logEvent(eventName, sent)
      .catch(() => {});
  } catch (error) {
    console.log(`Analytics event "${eventName}" not sent: ${String(error)}`);
  }
}
