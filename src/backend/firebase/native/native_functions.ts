import { getFunctions, httpsCallable } from '@react-native-firebase/functions';

import type { CallOptions, CloudFunctions } from '../cloud_client';
import { guarded } from '../service_errors';

/** Callable functions of the default app's default region through React Native Firebase. */
export class NativeFunctions implements CloudFunctions {
  private readonly sdk = getFunctions();

  call(name: string, data: Record<string, unknown>, options: CallOptions): Promise<unknown> {
    return guarded(
      'functions',
      async () => (await httpsCallable(this.sdk, name, { timeout: options.timeoutMs })(data)).data,
    );
  }
}
