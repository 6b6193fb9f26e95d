import type { ReactElement } from 'react';

import type { LmRouter } from '../router/lm_router';

/** What the navigator is drawn with: the router whose pages it shows, and the app's title. */
export type RouterViewProps = { router: LmRouter; title: string };

/** What both twins of `navigator_view` export. */
export interface NavigatorViewModule {
  /** Shows the router's page stack. */
  RouterView: (props: RouterViewProps) => ReactElement;
}
