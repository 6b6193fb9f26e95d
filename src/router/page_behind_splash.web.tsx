import { Activity, type ReactElement, type ReactNode } from 'react';
import type { Twin } from '../core/platform_twin';

/**
 * The page, drawn ahead while the splash still covers it: React builds it hidden, in idle time
 * and in small slices, with none of its effects run, so the page's view event, its animations
 * and its start-up action all begin when it shows. When the splash ends only the effects and
 * one commit are left, and the page shows in the next frame.
 */
export function PageBehindSplash({ shown, children }: { shown: boolean; children: ReactNode }): ReactElement {
  return <Activity mode={shown ? 'visible' : 'hidden'}>{children}</Activity>;
}

type _Twin = Twin<typeof import('./page_behind_splash'), typeof import('./page_behind_splash.web')>;
