/** The profile summary the app reads of a user. */
export class AuthUserInfo {
  constructor(readonly uid: string | null = null) {}
}

/** The signed-in state as the app sees it; a signed-out state is a user without a service user. */
export abstract class BaseAuthUser {
  abstract get loggedIn(): boolean;
  abstract get authUserInfo(): AuthUserInfo;

  get uid(): string | null {
    return this.authUserInfo.uid;
  }
}
