import { initializeApp } from 'firebase-admin/app';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { checkAddFcmTokenRequest, tokenDocId } from './add_fcm_token_request';

initializeApp();

/** gRPC status Firestore answers a create with when the document exists. */
const ALREADY_EXISTS = 6;

export interface AddFcmTokenResult {
  /** False when this token was already stored for the caller. */
  created: boolean;
}

/**
 * Stores the caller's messaging token under Users/{uid}/fcm_tokens, one
 * document per token. Refused calls end with an HttpsError and write nothing.
 */
export const addFcmToken = onCall(
  { region: 'us-central1', timeoutSeconds: 60 },
  async (request): Promise<AddFcmTokenResult> => {
    const check = checkAddFcmTokenRequest(request.auth?.uid, request.data);
    if (!check.ok) {
      throw new HttpsError(check.code, check.message);
    }
    const { uid, fcmToken, deviceType } = check.registration;

    const tokenDoc = getFirestore().collection('Users').doc(uid).collection('fcm_tokens').doc(tokenDocId(fcmToken));

    try {
      // create() is atomic: of two concurrent calls with one token, one wins.
      await tokenDoc.create({
        fcm_token: fcmToken,
        device_type: deviceType,
        created_at: FieldValue.serverTimestamp(),
      });
      return { created: true };
    } catch (error) {
      if ((error as { code?: unknown }).code === ALREADY_EXISTS) {
        return { created: false };
      }
      throw error;
    }
  },
);
