import { getAnalytics, logEvent } from '@react-native-firebase/analytics';

import type { CloudAnalytics } from '../cloud_client';

/** Google Analytics of the default app through React Native Firebase. */
export class NativeAnalytics implements CloudAnalytics {
  async logEvent(name: string, params: Record<string, string | number>): Promise<void> {
    // The modular logEvent returns nothing: the send is the SDK's own business.
    logEvent(getAnalytics(), name, params);
  }
}
