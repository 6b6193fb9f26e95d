import {
  codeForDatabaseFailure,
  tokensBeyondLimit,
  type StoredTokenAge,
  type TokenRegistration,
} from './add_fcm_token_request';
import { tokenDocId } from './token_doc_id';

/** gRPC status the database answers a create with when the document exists. */
const ALREADY_EXISTS = 6;

/** Tries of the trim, and the wait before each further one, while the database is contended. */
export const TRIM_RETRY_DELAYS_MS = [100, 300];

/**
 * One user's stored tokens, as the function reaches them in the database. Failures reject with
 * the database's error, its gRPC status in `code`.
 */
export interface UserTokens {
  /** Creates the token's document; fails with ALREADY_EXISTS when it is there. */
  create(id: string, fields: { fcm_token: string; device_type: string }): Promise<void>;
  /** The stored tokens' ids and creation times. */
  ages(): Promise<StoredTokenAge[]>;
  /** Deletes these documents in one batch (a document already gone is no failure). */
  remove(ids: string[]): Promise<void>;
}

export interface RegisterResult {
  /** False when this token was already stored for the caller. */
  created: boolean;
}

/** A database failure as the callable's answer code, with the step it happened in. */
export class StoreFailure extends Error {
  constructor(
    readonly code: 'aborted' | 'unavailable' | 'internal',
    readonly step: string,
    readonly cause: unknown,
  ) {
    super(`${step} failed (${code})`);
  }
}

function grpcCode(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

/**
 * Removes the user's tokens beyond the limit, oldest first, in one batch. Overlapping calls may
 * each remove the same token: a delete of a document already gone succeeds, and a batch that met
 * another on the same documents is tried again. Every call trims after its own write, so the last
 * one to write sees every token and leaves at most the limit.
 */
async function trim(tokens: UserTokens, wait: (ms: number) => Promise<void>): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      const beyond = tokensBeyondLimit(await tokens.ages());
      if (beyond.length > 0) await tokens.remove(beyond);
      return;
    } catch (error) {
      const delay = TRIM_RETRY_DELAYS_MS[attempt];
      if (delay === undefined || codeForDatabaseFailure(grpcCode(error)) === 'internal') throw error;
      await wait(delay);
    }
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Stores the token once under its user, then trims the user's tokens to the newest
 * MAX_TOKENS_PER_USER, also after a repeat: the repeat may be the app trying again after a trim
 * that failed. A database failure rejects with a StoreFailure whose code is retryable ("aborted",
 * "unavailable") for contention and an unavailable database, "internal" for anything else.
 */
export async function registerToken(
  tokens: UserTokens,
  { fcmToken, deviceType }: TokenRegistration,
  wait: (ms: number) => Promise<void> = sleep,
): Promise<RegisterResult> {
  let created = true;
  try {
    await tokens.create(tokenDocId(fcmToken), { fcm_token: fcmToken, device_type: deviceType });
  } catch (error) {
    if (grpcCode(error) !== ALREADY_EXISTS)
      throw new StoreFailure(codeForDatabaseFailure(grpcCode(error)), 'storing the token', error);
    created = false;
  }
  try {
    await trim(tokens, wait);
  } catch (error) {
    throw new StoreFailure(codeForDatabaseFailure(grpcCode(error)), 'trimming the tokens', error);
  }
  return { created };
}
