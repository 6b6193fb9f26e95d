import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useAfterFirstFrame, useSafeSetState } from '../../lumora/lumora_util';
import { LoadingPage } from '../../lumora/widgets/loading_page';
import { useMountedRef } from '../../core/use_mounted_ref';
import { useLmNavigation } from '../../lumora/nav/use_lm_navigation';
import { isRouteName } from '../../lumora/nav/routes';
import type { RemoteMessage, Unsubscribe } from '../firebase/cloud_client';
import { cloud } from '../firebase/firebase_config';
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
    safeSetState(() => setLoading(true));
    try {
      const pageName = message.data.initialPageName;
      if (typeof pageName !== 'string') throw new TypeError(`"initialPageName" is not a text: ${String(pageName)}`);
      const parameters = getInitialParameterData(message.data);
      const builder = parametersBuilderMap.get(pageName);
      if (builder && isRouteName(pageName)) {
        const data = await builder(parameters);
        if (!mounted.current) throw new Error(`the page is no longer shown; "${pageName}" was not opened`);
        navigation.pushNamed(pageName, { pathParameters: data.pathParameters, extra: data.extra });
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
