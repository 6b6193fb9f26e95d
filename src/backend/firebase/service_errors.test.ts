/*
 * Feeds toCloudServiceError with errors shaped like those of the JS SDK and of React Native
 * Firebase and checks the service, code and text that come out. Two builders make the shapes, a
 * table runs the conversions, and a last test covers details and values that are not service
 * errors.
 */
import { CloudServiceError } from './cloud_client';
import { toCloudServiceError } from './service_errors';

/** An error shaped as React Native Firebase throws it. */
function nativeError(namespace: string, code: string, message: string) {
  // Code and text appear twice: decorated on the error itself and bare in userInfo, which the
  // converter prefers.
  return Object.assign(new Error(`[${namespace}/${code}] ${message}`), {
    code: `${namespace}/${code}`,
    userInfo: { code, message },
  });
}

/** An error shaped as the JS SDK throws it. */
function webError(code: string, message: string, details?: unknown) {
  // There is no userInfo here, so the converter has to strip the prefix and the decorations from
  // code and message.
  return Object.assign(new Error(message), { code, details });
}

describe('SDK errors become CloudServiceError with bare codes and plain texts', () => {
  // Each row gives a name, the service, the thrown error, and the expected code and text. For
  // example, "unauthenticated [401]" loses its status suffix, and what remains equals the bare
  // code, so the text becomes empty. INVALID_LOGIN_CREDENTIALS is expected both for the code
  // invalid-credential and for a message that contains it, and in the second case the message
  // keeps its bracketed part.
  test.each<[string, 'auth' | 'functions' | 'firestore', unknown, string, string]>([
    [
      'web auth, debug text',
      'auth',
      webError(
        'auth/network-request-failed',
        'Firebase: A network AuthError has occurred. (auth/network-request-failed).',
      ),
      'network-request-failed',
      'A network AuthError has occurred.',
    ],
    [
      'web auth, no text of its own',
      'auth',
      webError('auth/admin-restricted-operation', 'Firebase: Error (auth/admin-restricted-operation).'),
      'admin-restricted-operation',
      '',
    ],
    [
      'web auth, the server code folded into invalid-credential',
      'auth',
      webError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).'),
      'INVALID_LOGIN_CREDENTIALS',
      '',
    ],
    [
      'web auth, email in use',
      'auth',
      webError(
        'auth/email-already-in-use',
        'Firebase: The email address is already in use by another account. (auth/email-already-in-use).',
      ),
      'email-already-in-use',
      'The email address is already in use by another account.',
    ],
    [
      'web functions, status suffix',
      'functions',
      webError('functions/unauthenticated', 'unauthenticated [401]'),
      'unauthenticated',
      '',
    ],
    [
      'web functions, own text',
      'functions',
      webError('functions/invalid-argument', 'The payload must be an object. [400]'),
      'invalid-argument',
      'The payload must be an object.',
    ],
    [
      'web firestore',
      'firestore',
      webError('permission-denied', 'Missing or insufficient permissions.'),
      'permission-denied',
      'Missing or insufficient permissions.',
    ],
    [
      'native auth',
      'auth',
      nativeError('auth', 'operation-not-allowed', 'This operation is not allowed.'),
      'operation-not-allowed',
      'This operation is not allowed.',
    ],
    [
      'native auth, server code in the text',
      'auth',
      nativeError('auth', 'internal-error', 'An internal error has occurred. [ INVALID_LOGIN_CREDENTIALS ]'),
      'INVALID_LOGIN_CREDENTIALS',
      'An internal error has occurred. [ INVALID_LOGIN_CREDENTIALS ]',
    ],
    [
      'native functions',
      'functions',
      nativeError('functions', 'unauthenticated', 'Sign in first.'),
      'unauthenticated',
      'Sign in first.',
    ],
  ])('%s', (_name, service, error, code, message) => {
    const out = toCloudServiceError(service, error);
    // toMatchObject below would accept a plain object with the same fields, so the class is
    // checked separately.
    expect(out).toBeInstanceOf(CloudServiceError);
    expect(out).toMatchObject({ service, code, message });
  });

  test('details are kept; values without a code pass through unchanged', () => {
    expect(
      toCloudServiceError('functions', webError('functions/internal', 'internal [500]', { why: 1 })),
    ).toMatchObject({ details: { why: 1 } });
    // A TypeError has no string code, so it is not taken for a service error. toBe demands the
    // very same object, which keeps programming mistakes recognisable with their own stack.
    const plain = new TypeError('not a service error');
    expect(toCloudServiceError('auth', plain)).toBe(plain);
  });
});
