import type { CloudAnalytics, CloudClient, CloudFirestore, CloudFunctions, CloudMessaging, DocumentSnapshot } from '../cloud_client';
import { LocalAuth } from './local_auth';

/** One analytics event as the local backend received it. */
export interface LoggedEvent {
  name: string;
  params: Record<string, string | number>;
}

const RING_SIZE = 500;

class LocalAnalytics implements CloudAnalytics {
  readonly ring: LoggedEvent[] = [];

  async logEvent(name: string, params: Record<string, string | number>): Promise<void> {
    this.ring.push({ name, params: { ...params } });
    if (this.ring.length > RING_SIZE) this.ring.splice(0, this.ring.length - RING_SIZE);
  }
}

// The document store, the functions and messaging below are the minimal local stand-ins the
// accounts and notification work replaces with full ones.
class LocalFirestore implements CloudFirestore {
  private readonly docs = new Map<string, Record<string, unknown>>();
  async getDoc(path: string): Promise<DocumentSnapshot> {
    const data = this.docs.get(path);
    return { path, exists: !!data, data: data && { ...data } };
  }
  async setDoc(path: string, data: Record<string, unknown>): Promise<void> {
    this.docs.set(path, { ...data });
  }
  onDocSnapshot(): () => void {
    return () => {};
  }
}

class LocalFunctions implements CloudFunctions {
  async call(): Promise<unknown> {
    return {};
  }
}

class LocalMessaging implements CloudMessaging {
  async requestPermission() {
    return 'denied' as const;
  }
  async getToken() {
    return null;
  }
  onTokenRefresh() {
    return () => {};
  }
  async getInitialMessage() {
    return null;
  }
  onNotificationOpenedApp() {
    return () => {};
  }
}

export class LocalCloudClient implements CloudClient {
  readonly kind = 'local' as const;
  readonly auth = new LocalAuth();
  readonly firestore = new LocalFirestore();
  readonly functions = new LocalFunctions();
  readonly messaging = new LocalMessaging();
  readonly analytics = new LocalAnalytics();

  async init(): Promise<void> {
    await this.auth.load();
  }
}
