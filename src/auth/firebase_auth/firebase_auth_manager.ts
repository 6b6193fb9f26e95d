import { isCloudServiceError, type SignInCredential } from '../../backend/firebase/cloud_client';
import { checkUserDocument } from '../../backend/backend';
import { logFirebaseAuthEvent } from '../../backend/firebase_analytics/analytics';
import { AuthManager, type AnonymousSignInManager, type SignInContext } from '../auth_manager';
import type { BaseAuthUser } from '../../core/base_auth_user_provider';
import { anonymousSignInFunc } from './anonymous_auth';
import { setCurrentUser } from '../../backend/current_user';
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
 * The flow under every sign-in: sign in, log the event, make the user current, read or create the
 * user's document, and hand back the user. A refusal of the authentication service is shown as a
 * snack bar and gives null. A failure of the document step is shown the same way but does not
 * undo the sign-in: the user comes back, and the document is checked again on the next start.
 * Any other failure reaches the caller.
 */
export async function signInOrCreateAccount(
  context: SignInContext,
  signInFunc: () => Promise<SignInCredential>,
): Promise<BaseAuthUser | null> {
  let credential: SignInCredential;
  try {
    credential = await signInFunc();
  } catch (error) {
    if (!isCloudServiceError(error, 'auth')) throw error;
    report(context, error.code, error.message);
    return null;
  }
  const user = VelistoFirebaseUser.fromUserCredential(credential);
  if (credential.user) {
    logFirebaseAuthEvent(credential.user);
    // The next page's events carry the new user at once, without waiting for the user stream.
    setCurrentUser(user);
    try {
      await checkUserDocument(credential.user, { again: true });
    } catch (error) {
      if (!isCloudServiceError(error)) throw error;
      console.log(`Error: the user document was not written: ${error.code} ${error.message}`);
      report(context, error.code, error.message);
    }
  }
  return user;
}

/** Replaces the snack bar shown with the message of a failed sign-in. */
function report(context: SignInContext, code: string, message: string | null | undefined): void {
  context.hideCurrent();
  context.show(signInErrorMessage(code, message));
}

/** The authentication manager on the cloud's authentication service; anonymous sign-in only. */
export class FirebaseAuthManager extends AuthManager implements AnonymousSignInManager {
  signInAnonymously(context: SignInContext): Promise<BaseAuthUser | null> {
    return signInOrCreateAccount(context, anonymousSignInFunc);
  }
}

/** The process-wide authentication manager (it holds no state). */
export const authManager = new FirebaseAuthManager();
