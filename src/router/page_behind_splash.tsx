import type { ReactElement, ReactNode } from 'react';

/** The page once the splash is over; nothing while it still shows. */
export function PageBehindSplash({ shown, children }: { shown: boolean; children: ReactNode }): ReactElement | null {
  return shown ? <>{children}</> : null;
}
