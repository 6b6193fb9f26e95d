import {
  checkAddFcmTokenRequest,
  tokensToRemove,
  type TokenRegistration,
} from '../../../../functions/src/add_fcm_token_request';
import { CloudServiceError, type CloudAuth, type CloudFunctions } from '../cloud_client';
import { exposeLocalControls } from './local_controls';
import { exclusively, readJson, writeJson } from './local_store';

const TOKENS_KEY = 'velisto.local.functions.fcm_tokens';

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

function refuse(code: string, message: string): never {
  throw new CloudServiceError('functions', code, message);
}

/** The deployed function's own checks: the same module is compiled into functions/. */
function checkRegistration(uid: string | null, data: unknown): TokenRegistration {
  const check = checkAddFcmTokenRequest(uid ?? undefined, data);
  if (!check.ok) refuse(check.code, check.message);
  return check.registration;
}

/**
 * The local backend's callable functions: "addFcmToken", with the deployed function's checks,
 * keeping each user's newest tokens in the preferences store, each token once.
 */
export class LocalFunctions implements CloudFunctions {
  private readonly calls: LocalCall[] = [];
  // Registrations are read-modify-write on one stored value: they run one after the other, in
  // this tab and (under the browser's lock, as auth and documents take theirs) across tabs.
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

  private store(registration: TokenRegistration): Promise<{ created: boolean }> {
    return exclusively(TOKENS_KEY, () => this.storeNow(registration));
  }

  private async storeNow({ uid, fcmToken, deviceType }: TokenRegistration): Promise<{ created: boolean }> {
    const all = new Map(Object.entries(await this.registeredTokens()));
    const tokens = all.get(uid) ?? [];
    if (tokens.some((t) => t.fcm_token === fcmToken)) return { created: false };
    const removed = new Set(tokensToRemove(tokens.map((t) => ({ id: t.fcm_token, createdAtMs: t.created_at }))));
    const kept = tokens.filter((t) => !removed.has(t.fcm_token));
    // Later than every kept token, even within one millisecond, so the oldest stays well defined.
    const createdAt = Math.max(Date.now(), ...kept.map((t) => t.created_at + 1));
    all.set(uid, [...kept, { fcm_token: fcmToken, device_type: deviceType, created_at: createdAt }]);
    await writeJson(TOKENS_KEY, Object.fromEntries(all));
    return { created: true };
  }
}
