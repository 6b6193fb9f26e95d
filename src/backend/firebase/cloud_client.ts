/**
 * The one interface through which the app reaches its cloud services. Each implementation
 * (React Native Firebase on Android, the Firebase JS SDK on web, and the embedded local backend)
 * turns its SDK's values and errors into the neutral ones below at its own edge, so nothing above
 * this folder imports an SDK.
 */

export type Unsubscribe = () => void;

/** A signed-in user of the authentication service. */
export interface ServiceUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  /** The linked sign-in accounts, first one first. */
  providerData: { email: string | null }[];
  metadata: {
    /** Epoch milliseconds, or null when the service does not say. */
    creationTime: number | null;
    lastSignInTime: number | null;
  };
  getIdToken(): Promise<string>;
}

export interface SignInCredential {
  user: ServiceUser | null;
}

export type CloudService = 'auth' | 'firestore' | 'functions' | 'messaging';

/**
 * An error reported by one of the cloud services, with the service's own code ("INVALID_LOGIN_CREDENTIALS",
 * "unauthenticated", ...) without any SDK prefix such as "auth/" or "functions/".
 */
export class CloudServiceError extends Error {
  constructor(
    readonly service: CloudService,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'CloudServiceError';
  }
}

export function isCloudServiceError(error: unknown, service?: CloudService): error is CloudServiceError {
  return error instanceof CloudServiceError && (service === undefined || error.service === service);
}

export interface CloudAuth {
  currentUser(): ServiceUser | null;
  /** Calls back with the current user (or null) on subscription, then on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: ServiceUser | null) => void): Unsubscribe;
  /** Calls back with the current user on subscription, then on every id-token change. */
  onIdTokenChanged(listener: (user: ServiceUser | null) => void): Unsubscribe;
  signInAnonymously(): Promise<SignInCredential>;
}

/** A database timestamp: seconds and nanoseconds since the epoch. */
export class CloudTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromDate(date: Date): CloudTimestamp {
    const ms = date.getTime();
    const seconds = Math.floor(ms / 1000);
    return new CloudTimestamp(seconds, (ms - seconds * 1000) * 1e6);
  }

  toDate(): Date {
    return new Date(this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6));
  }
}

/**
 * The database's own time of a write, in place of a value: the server fills it in as it stores
 * the document, so a device with a wrong clock still writes the right time. The local backend,
 * which is its own server, takes its own clock. There is one: `SERVER_TIME`.
 */
export class CloudServerTime {
  private constructor() {}
  static readonly value = new CloudServerTime();
}

/** A field value the database replaces with the time it stores the write. */
export const SERVER_TIME = CloudServerTime.value;

/** A database geographic point. */
export class CloudGeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

export interface DocumentSnapshot {
  /** "Users/<uid>" */
  path: string;
  exists: boolean;
  /** The fields, with timestamps as CloudTimestamp and points as CloudGeoPoint; undefined when missing. */
  data: Record<string, unknown> | undefined;
}

export interface CloudFirestore {
  getDoc(path: string): Promise<DocumentSnapshot>;
  /** Writes the document's whole content (no merge). Dates may be given as Date or CloudTimestamp. */
  setDoc(path: string, data: Record<string, unknown>): Promise<void>;
  onDocSnapshot(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
}

export interface CallOptions {
  timeoutMs: number;
}

export interface CloudFunctions {
  /** Calls a callable function in the default region; resolves to the result's data. */
  call(name: string, data: Record<string, unknown>, options: CallOptions): Promise<unknown>;
}

export type PermissionStatus = 'authorized' | 'denied' | 'provisional' | 'notDetermined';

export interface RemoteMessage {
  messageId: string | null;
  data: Record<string, unknown>;
}

export interface CloudMessaging {
  requestPermission(): Promise<PermissionStatus>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages whose notification the user opens while the app runs in the background. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
}

export interface CloudAnalytics {
  logEvent(name: string, params: Record<string, string | number>): Promise<void>;
}

export interface CloudClient {
  readonly kind: 'local' | 'firebase';
  readonly auth: CloudAuth;
  readonly firestore: CloudFirestore;
  readonly functions: CloudFunctions;
  readonly messaging: CloudMessaging;
  readonly analytics: CloudAnalytics;
}
