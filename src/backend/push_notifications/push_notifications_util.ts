import {
  EMPTY,
  Observable,
  catchError,
  concat,
  defer,
  distinctUntilChanged,
  filter,
  map,
  share,
  switchMap,
  type ObservableInput,
} from '../../core/streams';

import { authenticatedUserStream } from '../current_user';
import { makeCloudCall } from '../cloud_functions/cloud_functions';
import type { CloudMessaging } from '../firebase/cloud_client';
import { cloud } from '../firebase/firebase_config';

/** A user's document path ("Users/<uid>") with a messaging token of this device. */
export interface UserTokenInfo {
  userDocPath: string;
  fcmToken: string;
}

/**
 * The device type the registration names. The app is an Android app; the web build registers
 * its browser's web-push token, which the backend keeps apart as "Web".
 */
export const DEVICE_TYPE = process.env.EXPO_OS === 'web' ? 'Web' : 'Android';

function tokenRefreshes(messaging: CloudMessaging): Observable<string> {
  return new Observable<string>((subscriber) => messaging.onTokenRefresh((token) => subscriber.next(token)));
}

/**
 * The device's messaging tokens for a user's document: after asking for the notification
 * permission, the current token when it was granted, then every refreshed token.
 */
export function getFcmTokenStream(
  userDocPath: string,
  messaging: () => CloudMessaging = () => cloud().messaging,
): Observable<UserTokenInfo> {
  return defer(async () => {
    const client = messaging();
    const status = await client.requestPermission();
    return { client, token: status === 'authorized' ? await client.getToken() : null };
  }).pipe(
    switchMap(({ client, token }) => concat([token], tokenRefreshes(client))),
    filter((token): token is string => typeof token === 'string' && token !== ''),
    map((fcmToken) => ({ userDocPath, fcmToken })),
  );
}

export type RegisterCall = (name: string, input: Record<string, unknown>) => Promise<Record<string, unknown>>;

/** The registration's call: a token turned away while the backend is busy is sent again. */
const registerCall: RegisterCall = (name, input) => makeCloudCall(name, input, { retryWhenBusy: true });

/**
 * Registers this device's messaging token for each signed-in user, from a stream of the signed-in
 * user's document path (null while signed out). Each value is the pending registration call.
 */
export function registerFcmTokens(
  userDocPaths: Observable<string | null>,
  tokens: (userDocPath: string) => Observable<UserTokenInfo> = getFcmTokenStream,
  call: RegisterCall = registerCall,
): Observable<Promise<Record<string, unknown>>> {
  return userDocPaths.pipe(
    filter((path): path is string => path !== null),
    distinctUntilChanged(),
    switchMap((path): ObservableInput<UserTokenInfo> =>
      tokens(path).pipe(
        // A failed permission or token request ends this user's registrations only: the
        // process-wide stream must keep serving the next user.
        catchError((error: unknown) => {
          console.log(`Messaging token error: ${String(error)}`);
          return EMPTY;
        }),
      ),
    ),
    map((info) =>
      call('addFcmToken', { userDocPath: info.userDocPath, fcmToken: info.fcmToken, deviceType: DEVICE_TYPE }),
    ),
  );
}

let shared: Observable<Promise<Record<string, unknown>>> | null = null;

/** The process-wide registration of this device's messaging token for the signed-in user. */
export function fcmTokenUserStream(): Observable<Promise<Record<string, unknown>>> {
  shared ??= registerFcmTokens(authenticatedUserStream().pipe(map((record) => record?.reference.path ?? null))).pipe(
    share(),
  );
  return shared;
}
