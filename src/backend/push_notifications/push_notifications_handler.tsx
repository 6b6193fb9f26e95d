import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useAfterFirstFrame, useSafeSetState } from '../../lumora/lumora_util';
import { LoadingPage } from '../../lumora/widgets/loading_page';
import { useMountedRef } from '../../core/use_mounted_ref';
import { transitionsDone, useLmNavigation } from '../../lumora/nav/use_lm_navigation';
import { isRouteName, type RouteName } from '../../lumora/nav/routes';
import type { PushOptions } from '../../lumora/nav/use_lm_navigation';
import type { RemoteMessage, Unsubscribe } from '../firebase/cloud_client';
import { cloud } from '../firebase/firebase_config';
import { notificationPushOptions } from './notification_route';
import { getInitialParameterData, parametersBuilderMap } from './serialization_util';

/**
 * The ids of the messages some handler has taken, for the whole process. A message without an
 * id counts as one id of its own, so of the messages without one only the first is handled.
 */
export const handledMessageIds = new Set<string | null>();

/** Takes the message for the caller unless another handler already took it; no wait in between. */
function claim(message: RemoteMessage): boolean {
  const id = message.messageId ?? null;
  if (handledMessageIds.has(id)) return false;
  handledMessageIds.add(id);
  return true;
}

/** One claimed message waiting to be opened by the handler that claimed it. */
interface PendingOpen {
  open: () => Promise<void>;
  /** Settles the claimant's wait: the message was opened, failed, or gave way to a newer one. */
  settle: () => void;
}

let pendingOpen: PendingOpen | null = null;
let opening = false;

/**
 * Opens claimed messages one at a time, each once the transition of the one before has finished.
 * A message claimed while none is being opened opens at once; of those claimed while one is being
 * opened, only the newest is opened next. A listener who opens several notifications at once thus
 * sees the first and lands on the last one asked for, with back leading through the two to the
 * page they were on, rather than under a pile of pages that a burst of pushes (and its renders,
 * past React's limit of nested updates) would make.
 */
function openInTurn(open: () => Promise<void>): Promise<void> {
  return new Promise((settle) => {
    pendingOpen?.settle();
    pendingOpen = { open, settle };
    if (!opening) void openPending();
  });
}

async function openPending(): Promise<void> {
  opening = true;
  try {
    for (let next = pendingOpen; next; next = pendingOpen) {
      pendingOpen = null;
      try {
        await next.open();
      } finally {
        next.settle();
      }
      await transitionsDone();
    }
  } finally {
    opening = false;
  }
}

/**
 * Opens the page a push notification names, with its parameters; wraps every page the router
 * builds. After the page's first frame it takes the message that launched the app, then every
 * message the user opens while it lives.
 */
export function PushNotificationsHandler({ children }: { children: ReactNode }) {
  const [loading, setLoading] = useState(false);
  const safeSetState = useSafeSetState();
  const navigation = useLmNavigation();
  const mounted = useMountedRef();
  const unsubscribe = useRef<Unsubscribe | null>(null);

  useEffect(
    () => () => {
      unsubscribe.current?.();
      unsubscribe.current = null;
    },
    [],
  );

  const handlePushNotification = async (message: RemoteMessage): Promise<void> => {
    if (!claim(message)) return;
    await openInTurn(() => openMessage(message));
  };

  const openMessage = async (message: RemoteMessage): Promise<void> => {
    safeSetState(() => setLoading(true));
    try {
      const pageName = message.data.initialPageName;
      if (typeof pageName !== 'string') throw new TypeError(`"initialPageName" is not a text: ${String(pageName)}`);
      const parameters = getInitialParameterData(message.data);
      const builder = parametersBuilderMap.get(pageName);
      if (builder && isRouteName(pageName)) {
        const data = await builder(parameters);
        if (!mounted.current) throw new Error(`the page is no longer shown; "${pageName}" was not opened`);
        // The options hold exactly the route's own parameters (`notificationPushOptions`), which the
        // compiler cannot follow through a name read at run time.
        const push = navigation.pushNamed as (name: RouteName, options: PushOptions) => void;
        push(pageName, notificationPushOptions(pageName, data));
      }
    } catch (error) {
      console.log(`Error: ${String(error)}`);
    } finally {
      safeSetState(() => setLoading(false));
    }
  };

  const handleOpenedPushNotification = async (): Promise<void> => {
    const messaging = cloud().messaging;
    const initial = await messaging.getInitialMessage();
    if (initial) await handlePushNotification(initial);
    if (!mounted.current) return;
    unsubscribe.current = messaging.onNotificationOpenedApp((m) => void handlePushNotification(m));
  };

  useAfterFirstFrame(() => {
    // A failing launch-message query ends the handling quietly: nothing is subscribed.
    handleOpenedPushNotification().catch(() => {});
  });

  return loading ? <LoadingPage /> : <>{children}</>;
}
