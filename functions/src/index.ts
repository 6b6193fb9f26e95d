import { initializeApp } from 'firebase-admin/app';
import { FieldValue, Timestamp, getFirestore, type CollectionReference } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { checkAddFcmTokenRequest, codeForDatabaseFailure, tokensBeyondLimit } from './add_fcm_token_request';
import { tokenDocId } from './token_doc_id';

initializeApp();

/** gRPC status Firestore answers a create with when the document exists. */
const ALREADY_EXISTS = 6;

/** Tries of the trim, and the wait before each further one, while the database is contended. */
const TRIM_RETRY_DELAYS_MS = [100, 300];

export interface AddFcmTokenResult {
  /** False when this token was already stored for the caller. */
  created: boolean;
}

function grpcCode(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

/** A database failure as the callable's answer: contention is retryable, never "internal". */
function answerFor(error: unknown, step: string): HttpsError {
  const code = codeForDatabaseFailure(grpcCode(error));
  logger.warn(`addFcmToken: ${step} failed (${code})`, { error: String(error) });
  return new HttpsError(code, code === 'internal' ? 'The token could not be stored.' : 'Busy; try again.');
}

/**
 * Removes the caller's tokens beyond the limit, oldest first, in one batch. Overlapping calls may
 * each remove the same token: a delete of a document already gone succeeds, and a batch that met
 * another on the same documents is tried again. Every call trims after its own write, so the last
 * one to write sees every token and leaves at most the limit.
 */
async function trimTokens(tokens: CollectionReference): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      const stored = await tokens.select('created_at').get();
      const ages = stored.docs.map((doc) => {
        const createdAt: unknown = doc.get('created_at');
        return { id: doc.id, createdAtMs: createdAt instanceof Timestamp ? createdAt.toMillis() : null };
      });
      const beyond = tokensBeyondLimit(ages);
      if (beyond.length === 0) return;
      const batch = tokens.firestore.batch();
      for (const id of beyond) batch.delete(tokens.doc(id));
      await batch.commit();
      return;
    } catch (error) {
      const delay = TRIM_RETRY_DELAYS_MS[attempt];
      if (delay === undefined || codeForDatabaseFailure(grpcCode(error)) === 'internal') throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

/**
 * Stores the caller's messaging token under Users/{uid}/fcm_tokens, one document per token
 * named by its hash, then trims the caller's tokens to the newest MAX_TOKENS_PER_USER. Nothing
 * holds a lock over the user's tokens, so calls that overlap do not wait on each other.
 * Refused calls end with an HttpsError and write nothing; contention left after the function's
 * own retries answers "aborted" or "unavailable", which the app tries again.
 */
export const addFcmToken = onCall(
  { region: 'us-central1', timeoutSeconds: 60 },
  async (request): Promise<AddFcmTokenResult> => {
    const check = checkAddFcmTokenRequest(request.auth?.uid, request.data);
    if (!check.ok) {
      throw new HttpsError(check.code, check.message);
    }
    const { uid, fcmToken, deviceType } = check.registration;

    const tokens = getFirestore().collection('Users').doc(uid).collection('fcm_tokens');
    let created = true;
    try {
      await tokens.doc(tokenDocId(fcmToken)).create({
        fcm_token: fcmToken,
        device_type: deviceType,
        created_at: FieldValue.serverTimestamp(),
      });
    } catch (error) {
      if (grpcCode(error) !== ALREADY_EXISTS) throw answerFor(error, 'storing the token');
      created = false;
    }
    // Also after a repeat: the repeat may be the app trying again after a trim that failed.
    try {
      await trimTokens(tokens);
    } catch (error) {
      throw answerFor(error, 'trimming the tokens');
    }
    return { created };
  },
);
