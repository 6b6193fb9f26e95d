import type { Observable, Subscription } from './core/streams';

import { authenticatedUserStream } from './backend/current_user';
import {
  VelistoFirebaseUser,
  jwtTokenStream,
  velistoFirebaseUserStream,
} from './auth/firebase_auth/firebase_user_provider';
import type { BaseAuthUser } from './core/base_auth_user_provider';
import { checkUserDocument } from './backend/backend';
import { isCloudServiceError } from './backend/firebase/cloud_client';
import { fcmTokenUserStream } from './backend/push_notifications/push_notifications_util';
import type { AppStateNotifier } from './lumora/nav/app_state_notifier';

/** One stream the root listens to for its whole life, with what it does with each value. */
interface RootStream {
  name: string;
  stream: Observable<unknown>;
  next: (value: never) => void;
  /** What keeps the app usable once the stream has ended with an error. */
  afterError?: () => void;
}

/**
 * A signed-in user's document is read, or created when it is missing, once per start: a first
 * sign-in whose document write failed gets its document on the next start. A failure is logged
 * and tried again on the start after.
 */
function checkDocumentOf(user: BaseAuthUser): void {
  if (!(user instanceof VelistoFirebaseUser) || !user.user) return;
  checkUserDocument(user.user).catch((error: unknown) => {
    const what = isCloudServiceError(error) ? `${error.code} ${error.message}` : String(error);
    console.log(`Error: the user document was not checked: ${what}`);
  });
}

function rootStreams(notifier: AppStateNotifier): RootStream[] {
  let userDelivered = false;
  return [
    // The process-wide streams that do their work in their own steps: the signed-in user's
    // document and the messaging-token registration.
    { name: 'user document', stream: authenticatedUserStream(), next: () => {} },
    { name: 'messaging token', stream: fcmTokenUserStream(), next: () => {} },
    {
      name: 'user',
      stream: velistoFirebaseUserStream(),
      next: (user: BaseAuthUser) => {
        userDelivered = true;
        notifier.update(user);
        if (user.loggedIn) checkDocumentOf(user);
      },
      // Without a user the router would show its spinner for ever: go on as signed out.
      afterError: () => {
        if (!userDelivered) notifier.update(VelistoFirebaseUser.fromFirebaseUser(null));
      },
    },
    { name: 'id token', stream: jwtTokenStream(), next: () => {} },
  ];
}

/**
 * Subscribes to every stream the root holds: the user's document, the messaging-token
 * registration, the user that drives the router and the id token. A stream that fails logs
 * one line and ends alone; the app goes on. Returns the cleanup that cancels them all.
 */
export function subscribeRootStreams(notifier: AppStateNotifier): () => void {
  const subscriptions: Subscription[] = rootStreams(notifier).map(({ name, stream, next, afterError }) =>
    stream.subscribe({
      next: next as (value: unknown) => void,
      error: (error: unknown) => {
        console.log(`Error: the ${name} stream stopped: ${String(error)}`);
        afterError?.();
      },
    }),
  );
  return () => {
    for (const s of subscriptions) s.unsubscribe();
  };
}
