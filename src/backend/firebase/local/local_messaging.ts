import type { CloudMessaging, PermissionStatus, RemoteMessage, Unsubscribe } from '../cloud_client';
import { onWorkerOpenedMessage, workerLaunchMessage } from '../messaging_worker';
import { exposeLocalControls } from './local_controls';
import { randomId, readJson, writeJson } from './local_store';

const TOKEN_KEY = 'velisto.local.messaging.token';
const PERMISSIONS: readonly PermissionStatus[] = ['authorized', 'denied', 'provisional', 'notDetermined'];

function toMessage(input: unknown): RemoteMessage {
  const m = (input ?? {}) as { messageId?: unknown; data?: unknown };
  if (m.messageId !== undefined && m.messageId !== null && typeof m.messageId !== 'string') {
    throw new TypeError('messageId must be a text or null');
  }
  if (typeof m.data !== 'object' || m.data === null || Array.isArray(m.data)) throw new TypeError('data must be a map');
  return { messageId: m.messageId ?? null, data: { ...(m.data as Record<string, unknown>) } };
}

/**
 * Messaging of the local backend. The device token is made once and kept in the preferences
 * store, so it stays the same across restarts like a real one. The user grants the permission
 * unless a test or a developer says otherwise; messages are delivered by hand through the
 * controls. Like the real client it calls its listeners asynchronously.
 */
export class LocalMessaging implements CloudMessaging {
  private permission: PermissionStatus = 'authorized';
  private initialMessage: RemoteMessage | null = null;
  private token: Promise<string> | null = null;
  private readonly openedListeners = new Set<(message: RemoteMessage) => void>();
  private readonly refreshListeners = new Set<(token: string) => void>();

  constructor() {
    exposeLocalControls({
      deliverOpenedMessage: (message: unknown) => this.deliverOpenedMessage(toMessage(message)),
      setInitialMessage: (message: unknown) => this.setInitialMessage(message === null ? null : toMessage(message)),
      refreshToken: (token: string) => this.refreshToken(token),
      setPermission: (status: PermissionStatus) => this.setPermission(status),
      messagingToken: () => this.getToken(),
    });
  }

  async requestPermission(): Promise<PermissionStatus> {
    return this.permission;
  }

  getToken(): Promise<string> {
    this.token ??= readJson<unknown>(TOKEN_KEY).then(async (stored) => {
      if (typeof stored === 'string' && stored !== '') return stored;
      const made = `local-fcm-${randomId(32)}`;
      await writeJson(TOKEN_KEY, made);
      return made;
    });
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.listen(this.refreshListeners, listener);
  }

  /** The launch message set by hand, else (in a browser) the one of the notification that opened the window. */
  async getInitialMessage(): Promise<RemoteMessage | null> {
    return this.initialMessage ?? workerLaunchMessage();
  }

  /** Messages delivered by hand, and (in a browser) those of notifications the messaging worker hands on. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    const byHand = this.listen(this.openedListeners, listener);
    const fromWorker = onWorkerOpenedMessage(listener);
    return () => {
      byHand();
      fromWorker();
    };
  }

  /** The answer the next permission requests get. */
  setPermission(status: PermissionStatus): void {
    if (!PERMISSIONS.includes(status)) throw new TypeError(`unknown permission status: ${String(status)}`);
    this.permission = status;
  }

  /** The message that launched the app, as later launch-message queries will report it. */
  setInitialMessage(message: RemoteMessage | null): void {
    this.initialMessage = message;
  }

  /** As if the user opened a notification while the app runs in the background. */
  deliverOpenedMessage(message: RemoteMessage): void {
    this.emit(this.openedListeners, message);
  }

  /** Replaces the device token and reports the refresh. */
  async refreshToken(token: string): Promise<void> {
    this.token = Promise.resolve(token);
    await writeJson(TOKEN_KEY, token);
    this.emit(this.refreshListeners, token);
  }

  private listen<T>(set: Set<(value: T) => void>, listener: (value: T) => void): Unsubscribe {
    const entry = (value: T) => listener(value);
    set.add(entry);
    return () => set.delete(entry);
  }

  private emit<T>(set: Set<(value: T) => void>, value: T): void {
    setTimeout(() => {
      for (const l of [...set]) if (set.has(l)) l(value);
    }, 0);
  }
}

/** The local backend's messaging. */
export function createLocalMessaging(): LocalMessaging {
  return new LocalMessaging();
}
