import { useEffect, useState, type ReactElement } from 'react';

import { AppFrame } from '../lumora/frame/app_frame';
import { LoadingPage } from '../lumora/widgets/loading_page';
import { PageStack } from '../router/nav';
import type { Twin } from '../core/platform_twin';
import type { NavigatorViewModule, RouterViewProps } from './navigator_view.types';

/**
 * On Android the navigator is part of the one bundle, and the build evaluates the app's modules
 * when what they export is first used (inline requires, metro.config.js). The root's first frame
 * draws, in the frame every page stands in, the spinner the router shows at that moment (every
 * route's page, and the error page, show it until start-up is over); the page stack, with the
 * navigation libraries it draws with, is evaluated and drawn in the next task, while the spinner
 * shows. Its first page shows the same spinner, and the stack reads the link the app was started
 * with as it mounts, as ever.
 */
export function RouterView({ router, title }: RouterViewProps): ReactElement {
  const [stack, setStack] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setStack(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return <AppFrame>{stack ? <PageStack router={router} title={title} /> : <LoadingPage />}</AppFrame>;
}

type _Twin = Twin<NavigatorViewModule, typeof import('./navigator_view')>;
