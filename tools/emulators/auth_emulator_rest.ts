/** A user signed up on the Auth emulator, with a fresh id token. */
export interface EmulatorUser {
  uid: string;
  idToken: string;
}

/**
 * Signs up a new anonymous user on the Auth emulator at `authHost` through
 * its REST API; the emulator accepts any API key.
 */
export async function signUpAnonymousUser(authHost: string): Promise<EmulatorUser> {
  const response = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  const body = (await response.json()) as { localId?: string; idToken?: string };
  if (!response.ok || !body.localId || !body.idToken) {
    throw new Error(`anonymous sign-up failed (${response.status}): ${JSON.stringify(body)}`);
  }
  return { uid: body.localId, idToken: body.idToken };
}
