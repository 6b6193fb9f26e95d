import { initializeApp } from 'firebase-admin/app';
import { FieldValue, Timestamp, getFirestore, type CollectionReference } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { checkAddFcmTokenRequest } from './add_fcm_token_request';
import { StoreFailure, registerToken, type RegisterResult, type UserTokens } from './register_token';

initializeApp();

export type AddFcmTokenResult = RegisterResult;

/** A user's fcm_tokens collection as the registration reaches it. */
function userTokens(tokens: CollectionReference): UserTokens {
  return {
    create: async (id, fields) => {
      await tokens.doc(id).create({ ...fields, created_at: FieldValue.serverTimestamp() });
    },
    ages: async () => {
      const stored = await tokens.select('created_at').get();
      return stored.docs.map((doc) => {
        const createdAt: unknown = doc.get('created_at');
        return { id: doc.id, createdAtMs: createdAt instanceof Timestamp ? createdAt.toMillis() : null };
      });
    },
    remove: async (ids) => {
      const batch = tokens.firestore.batch();
      for (const id of ids) batch.delete(tokens.doc(id));
      await batch.commit();
    },
  };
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
    const tokens = getFirestore().collection('Users').doc(check.registration.uid).collection('fcm_tokens');
    try {
      return await registerToken(userTokens(tokens), check.registration);
    } catch (error) {
      if (!(error instanceof StoreFailure)) throw error;
      logger.warn(`addFcmToken: ${error.message}`, { error: String(error.cause) });
      throw new HttpsError(
        error.code,
        error.code === 'internal' ? 'The token could not be stored.' : 'Busy; try again.',
      );
    }
  },
);
