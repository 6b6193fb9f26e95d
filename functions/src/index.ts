import { initializeApp } from 'firebase-admin/app';
import { FieldValue, Timestamp, getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { checkAddFcmTokenRequest, tokensToRemove } from './add_fcm_token_request';
import { tokenDocId } from './token_doc_id';

initializeApp();

/** gRPC status Firestore answers a create with when the document exists. */
const ALREADY_EXISTS = 6;

export interface AddFcmTokenResult {
  /** False when this token was already stored for the caller. */
  created: boolean;
}

/**
 * Stores the caller's messaging token under Users/{uid}/fcm_tokens, one
 * document per token, keeping the newest MAX_TOKENS_PER_USER of them.
 * Refused calls end with an HttpsError and write nothing.
 */
export const addFcmToken = onCall(
  { region: 'us-central1', timeoutSeconds: 60 },
  async (request): Promise<AddFcmTokenResult> => {
    const check = checkAddFcmTokenRequest(request.auth?.uid, request.data);
    if (!check.ok) {
      throw new HttpsError(check.code, check.message);
    }
    const { uid, fcmToken, deviceType } = check.registration;

    const db = getFirestore();
    const tokens = db.collection('Users').doc(uid).collection('fcm_tokens');
    const tokenDoc = tokens.doc(tokenDocId(fcmToken));

    try {
      // One transaction reads the user's tokens, drops the oldest beyond the
      // limit and creates the new one: concurrent calls see each other's work.
      return await db.runTransaction(async (tx) => {
        const stored = await tx.get(tokens);
        if (stored.docs.some((doc) => doc.id === tokenDoc.id)) return { created: false };
        const ages = stored.docs.map((doc) => {
          const createdAt: unknown = doc.get('created_at');
          return { id: doc.id, createdAtMs: createdAt instanceof Timestamp ? createdAt.toMillis() : null };
        });
        for (const id of tokensToRemove(ages)) tx.delete(tokens.doc(id));
        tx.create(tokenDoc, {
          fcm_token: fcmToken,
          device_type: deviceType,
          created_at: FieldValue.serverTimestamp(),
        });
        return { created: true };
      });
    } catch (error) {
      if ((error as { code?: unknown }).code === ALREADY_EXISTS) {
        return { created: false };
      }
      throw error;
    }
  },
);
