/*
 * Calls a named cloud function with a data map and resolves to the data field of its reply. The
 * constructor attaches the emulator, if a host is given, before any call can go out.
 */
import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';

import type { CallOptions, CloudFunctions } from '../cloud_client';
import { guarded } from '../service_errors';

/** Callable functions of the default region through the JS SDK. */
export class WebFunctions implements CloudFunctions {
  readonly sdk: Functions;

  constructor(app: FirebaseApp, emulatorHost?: string) {
    this.sdk = getFunctions(app);
    if (emulatorHost) {
      const [host, port] = emulatorHost.split(':');
      connectFunctionsEmulator(this.sdk, host, Number(port));
    }
  }

  call(name: string, data: Record<string, unknown>, options: CallOptions): Promise<unknown> {
    // A call still unanswered after options.timeoutMs milliseconds rejects inside guarded.
    return guarded(
      'functions',
      async () => (await httpsCallable(this.sdk, name, { timeout: options.timeoutMs })(data)).data,
    );
  }
}
