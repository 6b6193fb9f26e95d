import { currentUserUid } from '../current_user';
import type { ServiceUser } from '../firebase/cloud_client';
import { cloud } from '../firebase/firebase_config';

/** The longest text value sent, in UTF-16 code units. */
export const MAX_TEXT_LENGTH = 100;

type Parameters = Record<string, unknown> | Map<string | null | undefined, unknown>;

function entriesOf(parameters: Parameters | undefined): [string | null | undefined, unknown][] {
  if (!parameters) return [];
  return parameters instanceof Map ? [...parameters.entries()] : Object.entries(parameters);
}

/** The parameters as sent: "user" added when missing, absent keys and values dropped, non-numbers as text. */
export function normaliseParameters(parameters?: Parameters): Record<string, string | number> {
  const entries = entriesOf(parameters);
  if (!entries.some(([key]) => key === 'user')) {
    const uid = currentUserUid();
    entries.push(['user', uid !== '' ? uid : 'unset']);
  }
  const sent: Record<string, string | number> = {};
  for (const [key, value] of entries) {
    if (key === null || key === undefined || value === null || value === undefined) continue;
    const normalised = typeof value === 'number' ? value : String(value).slice(0, MAX_TEXT_LENGTH);
    Object.defineProperty(sent, String(key), {
      value: normalised,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return sent;
}

/**
 * Logs an analytics event and returns at once; the send is never awaited and its failure is
 * not reported. Every event carries "user" (the signed-in uid, or "unset").
 */
export function logFirebaseEvent(eventName: string, options: { parameters?: Parameters } = {}): void {
  const sent = normaliseParameters(options.parameters);
  try {
    cloud()
      .analytics.logEvent(eventName, sent)
      .catch((error: unknown) => console.log(`Analytics event "${eventName}" not sent: ${String(error)}`));
  } catch (error) {
    console.log(`Analytics event "${eventName}" not sent: ${String(error)}`);
  }
}

/** Logs the sign-in of a user the service has just returned: "sign_up" on its first, else "login". */
export function logFirebaseAuthEvent(user: ServiceUser): void {
  const { creationTime, lastSignInTime } = user.metadata;
  const eventName = creationTime === lastSignInTime ? 'sign_up' : 'login';
  logFirebaseEvent(eventName, { parameters: { method: 'ANONYMOUS' } });
}
