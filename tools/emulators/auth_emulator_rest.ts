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
  const text = await response.text();
  let body: { localId?: string; idToken?: string };
  try {
    body = JSON.parse(text) as typeof body;
  } catch {
    // Not the emulator's API answering: say what did, not only that it was not JSON.
    throw new Error(
      `anonymous sign-up at ${authHost} got a non-JSON answer (${response.status}): ${text.slice(0, 300)}`,
    );
  }
  if (!response.ok || !body.localId || !body.idToken) {
    throw new Error(`anonymous sign-up failed (${response.status}): ${JSON.stringify(body)}`);
  }
  return { uid: body.localId, idToken: body.idToken };
}

/** Whether an answer to "/" is the Auth emulator's own (not merely some server on its port). */
export function isAuthEmulatorRoot(body: string): boolean {
  return (JSON.parse(body) as { authEmulator?: { ready?: boolean } }).authEmulator?.ready === true;
}
