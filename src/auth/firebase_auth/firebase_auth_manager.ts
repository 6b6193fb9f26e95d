import { isCloudServiceError, type SignInCredential } from '../../backend/firebase/cloud_client';
import { maybeCreateUser } from '../../backend/backend';
import { logFirebaseAuthEvent } from '../../backend/firebase_analytics/analytics';
import { AuthManager, type AnonymousSignInManager, type SignInContext } from '../auth_manager';
import type { BaseAuthUser } from '../base_auth_user_provider';
import { anonymousSignInFunc } from './anonymous_auth';
import { VelistoFirebaseUser } from './firebase_user_provider';

/** The snack-bar text for a refused sign-in. */
export function signInErrorMessage(code: string, message: string | null | undefined): string {
  if (code === 'email-already-in-use') return 'Error: The email is already in use by a different account';
  if (code === 'INVALID_LOGIN_CREDENTIALS')
    return 'Error: The supplied auth credential is incorrect, malformed or has expired';
  // A failure without text still says what went wrong: its code.
  const text = message?.trim() ? message : code || 'unknown';
  return `Error: ${text}`;
}

/**
 * The flow under every sign-in: sign in, log the event, read or create the user's document,
 * and hand back the user. A refusal of the authentication service is shown as a snack bar and
 * gives null; every other failure (the document step's included) reaches the caller.
 */
export async function signInOrCreateAccount(
  context: SignInContext,
  signInFunc: () => Promise<SignInCredential>,
): Promise<BaseAuthUser | null> {
  try {
    const credential = await signInFunc();
    if (credential.user) {
      logFirebaseAuthEvent(credential.user);
      await maybeCreateUser(credential.user);
    }
    return VelistoFirebaseUser.fromUserCredential(credential);
  } catch (error) {
    if (!isCloudServiceError(error, 'auth')) throw error;
    context.hideCurrent();
    context.show(signInErrorMessage(error.code, error.message));
    return null;
  }
}

/** The authentication manager on the cloud's authentication service; anonymous sign-in only. */
export class FirebaseAuthManager extends AuthManager implements AnonymousSignInManager {
  signInAnonymously(context: SignInContext): Promise<BaseAuthUser | null> {
    return signInOrCreateAccount(context, anonymousSignInFunc);
  }
}

/** The process-wide authentication manager (it holds no state). */
export const authManager = new FirebaseAuthManager();
