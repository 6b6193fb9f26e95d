import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent, type Analytics } from 'firebase/analytics';

import type { CloudAnalytics } from '../cloud_client';

/**
 * Google Analytics through the JS SDK, where the browser supports it and the project has a
 * measurement id; elsewhere events go to the debug log only.
 */
export class WebAnalytics implements CloudAnalytics {
  private readonly ready: Promise<Analytics | null>;

  constructor(app: FirebaseApp) {
    this.ready = app.options.measurementId
      ? isSupported().then(
          (ok) => (ok ? getAnalytics(app) : null),
          () => null,
        )
      : Promise.resolve(null);
  }

  async logEvent(name: string, params: Record<string, string | number>): Promise<void> {
    const analytics = await this.ready;
    if (analytics) logEvent(analytics, name, params);
    else console.log(`Analytics: ${name} ${JSON.stringify(params)}`);
  }
}
