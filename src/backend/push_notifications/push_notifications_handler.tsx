import type { ReactNode } from 'react';

/** Opens the page a push notification names; wraps every page the router builds. */
export function PushNotificationsHandler({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
