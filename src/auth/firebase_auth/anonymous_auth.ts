import type { SignInCredential } from '../../backend/firebase/cloud_client';
import { cloud } from '../../backend/firebase/firebase_config';

/** Asks the authentication service for an anonymous sign-in. */
export function anonymousSignInFunc(): Promise<SignInCredential> {
  return cloud().auth.signInAnonymously();
}
