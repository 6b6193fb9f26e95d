import type { SnackBarMessenger } from '../lumora/frame/snack_bar';
import type { BaseAuthUser } from '../core/base_auth_user_provider';

/** What a sign-in needs of the page that starts it: the message bar to report a refusal on. */
export type SignInContext = SnackBarMessenger;

/** The authentication manager of the app. */
export abstract class AuthManager {}

/** A manager that signs users in anonymously. */
export interface AnonymousSignInManager {
  /** A signed-in user, or null when the service refused (the refusal is shown on the context). */
  signInAnonymously(context: SignInContext): Promise<BaseAuthUser | null>;
}
