import { CloudServiceError, type CloudService } from './cloud_client';

/**
 * Turning the SDKs' errors into CloudServiceError. The JS SDK reports "auth/xxx" with a message
 * "Firebase: text (auth/xxx)."; React Native Firebase reports "auth/xxx" with "[auth/xxx] text";
 * web Functions append an HTTP status as " [401]". The app sees the bare code and the plain text.
 */

/** The code without its "service/" prefix. */
export function bareCode(code: string): string {
  const slash = code.indexOf('/');
  return slash >= 0 ? code.slice(slash + 1) : code;
}

/** The message text without the SDK's decorations; the empty text when nothing else is left. */
export function plainMessage(message: string | null | undefined, code: string): string {
  let text = (message ?? '').trim();
  text = text.replace(/^Firebase:\s*/, '');
  text = text.replace(/^\[[\w-]+\/[\w-]+\]\s*/, '');
  text = text.replace(/\s*\((?:auth|functions|firestore|messaging)\/[\w-]+\)\.?$/, '');
  text = text.replace(/\s*\[\d{3}\]$/, '');
  // The JS SDK's short error map says only "Error" when it has no text for a code.
  if (text === 'Error' || text === bareCode(code)) return '';
  return text;
}

/**
 * The auth service's own code. The SDKs fold the server's INVALID_LOGIN_CREDENTIALS into
 * "invalid-credential"; the app's messages are keyed by the server code, so it is restored here.
 */
export function authCode(code: string, message: string): string {
  const bare = bareCode(code);
  if (bare === 'invalid-credential' || message.includes('INVALID_LOGIN_CREDENTIALS'))
    return 'INVALID_LOGIN_CREDENTIALS';
  return bare;
}

interface SdkError {
  code?: unknown;
  message?: unknown;
  details?: unknown;
  /** React Native Firebase keeps the native code and text here, undecorated. */
  userInfo?: { code?: unknown; message?: unknown } | null;
}

/** Any thrown SDK value as a CloudServiceError of the given service; other values pass through. */
export function toCloudServiceError(service: CloudService, error: unknown): unknown {
  if (error instanceof CloudServiceError) return error;
  const e = (error ?? {}) as SdkError;
  const rawCode = typeof e.userInfo?.code === 'string' ? e.userInfo.code : typeof e.code === 'string' ? e.code : null;
  if (rawCode === null) return error;
  const rawMessage =
    typeof e.userInfo?.message === 'string' ? e.userInfo.message : typeof e.message === 'string' ? e.message : '';
  const message = plainMessage(rawMessage, rawCode);
  const code = service === 'auth' ? authCode(rawCode, rawMessage) : bareCode(rawCode);
  return new CloudServiceError(service, code, message, e.details ?? null);
}

/** Runs an SDK call and rethrows its failure as a CloudServiceError. */
export async function guarded<T>(service: CloudService, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toCloudServiceError(service, error);
  }
}
