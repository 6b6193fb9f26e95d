import { CloudServiceError, type CloudAuth, type CloudFunctions } from '../cloud_client';
import { exposeLocalControls } from './local_controls';
import { readJson, writeJson } from './local_store';

const TOKENS_KEY = 'velisto.local.functions.fcm_tokens';

// The same rules as the deployed "addFcmToken" (functions/src/add_fcm_token_request.ts); that
// module also hashes with node:crypto, which an app bundle cannot load, so the rules live here too.
const DEVICE_TYPES = ['Android', 'Web'];
const MAX_TOKEN_LENGTH = 4096;
const MAX_UID_LENGTH = 128;

/** One stored token, under its user, as the deployed function writes it. */
export interface StoredToken {
  fcm_token: string;
  device_type: string;
  /** Epoch milliseconds. */
  created_at: number;
}

/** One call the local backend answered, for tests and for looking at by hand. */
export interface LocalCall {
  name: string;
  data: unknown;
  uid: string | null;
  result?: unknown;
  error?: { code: string; message: string };
}

type Registration = { uid: string; fcmToken: string; deviceType: string };

function refuse(code: string, message: string): never {
  throw new CloudServiceError('functions', code, message);
}

function checkRegistration(uid: string | null, data: unknown): Registration {
  if (uid === null) refuse('unauthenticated', 'Sign in before registering a messaging token.');
  const oneSegment =
    uid.length <= MAX_UID_LENGTH && !uid.includes('/') && uid !== '.' && uid !== '..' && !/^__.*__$/.test(uid);
  if (!oneSegment) refuse('permission-denied', 'This account cannot register messaging tokens.');
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    refuse('invalid-argument', 'The payload must be an object.');
  const { userDocPath, fcmToken, deviceType } = data as Record<string, unknown>;
  if (typeof userDocPath !== 'string') refuse('invalid-argument', '"userDocPath" must be a text.');
  if (userDocPath !== `Users/${uid}`)
    refuse('permission-denied', '"userDocPath" must be the caller\'s own user document.');
  if (typeof fcmToken !== 'string' || fcmToken === '')
    refuse('invalid-argument', '"fcmToken" must be a non-empty text.');
  if (fcmToken.length > MAX_TOKEN_LENGTH)
    refuse('invalid-argument', `"fcmToken" must be at most ${MAX_TOKEN_LENGTH} characters.`);
  if (typeof deviceType !== 'string' || !DEVICE_TYPES.includes(deviceType)) {
    refuse('invalid-argument', `"deviceType" must be one of: ${DEVICE_TYPES.join(', ')}.`);
  }
  return { uid, fcmToken, deviceType };
}

/**
 * The local backend's callable functions: "addFcmToken", with the deployed function's checks,
 * keeping each user's tokens in the preferences store, each token once.
 */
export class LocalFunctions implements CloudFunctions {
  private readonly calls: LocalCall[] = [];
  // Registrations are read-modify-write on one stored value: they run one after the other.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly auth: CloudAuth) {
    exposeLocalControls({
      registeredTokens: () => this.registeredTokens(),
      cloudCalls: () => this.calls.map((c) => ({ ...c })),
    });
  }

  async call(name: string, data: Record<string, unknown>): Promise<unknown> {
    // Like the wire, the payload arrives as JSON: no shared objects, no functions.
    const received: unknown = JSON.parse(JSON.stringify(data ?? null));
    const record: LocalCall = { name, data: received, uid: this.auth.currentUser()?.uid ?? null };
    this.calls.push(record);
    try {
      if (name !== 'addFcmToken') refuse('not-found', `No function named "${name}".`);
      const registration = checkRegistration(record.uid, received);
      const result = this.queue.then(() => this.store(registration));
      this.queue = result.catch(() => undefined);
      record.result = await result;
      return record.result;
    } catch (error) {
      if (error instanceof CloudServiceError) record.error = { code: error.code, message: error.message };
      throw error;
    }
  }

  /** Every stored token, by uid. */
  async registeredTokens(): Promise<Record<string, StoredToken[]>> {
    const stored = await readJson<unknown>(TOKENS_KEY);
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
    return stored as Record<string, StoredToken[]>;
  }

  private async store({ uid, fcmToken, deviceType }: Registration): Promise<{ created: boolean }> {
    const all = new Map(Object.entries(await this.registeredTokens()));
    const tokens = all.get(uid) ?? [];
    if (tokens.some((t) => t.fcm_token === fcmToken)) return { created: false };
    all.set(uid, [...tokens, { fcm_token: fcmToken, device_type: deviceType, created_at: Date.now() }]);
    await writeJson(TOKENS_KEY, Object.fromEntries(all));
    return { created: true };
  }
}
