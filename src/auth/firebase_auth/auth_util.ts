import type { BaseAuthUser } from '../base_auth_user_provider';

let current: BaseAuthUser | null = null;

/** The last user the user stream produced; null until its first value. */
export function currentUser(): BaseAuthUser | null {
  return current;
}

export function setCurrentUser(user: BaseAuthUser): void {
  current = user;
}

/** The signed-in user's uid, or the empty text. */
export function currentUserUid(): string {
  return current?.uid ?? '';
}

export function loggedIn(): boolean {
  return current?.loggedIn ?? false;
}
