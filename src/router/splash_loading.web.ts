import { startTransition, useLayoutEffect, useState } from 'react';

import { AppStateNotifier } from '../lumora/nav/app_state_notifier';
import type { Twin } from '../core/platform_twin';

/**
 * Whether start-up still loads, as the splash shows it. On web the splash's end is drawn as a
 * transition rather than at once in the task that ends it: React then shows the page built
 * behind the splash in a task of its own, and runs the page's effects in the next, after the
 * page is drawn, so no one long task holds the thread while the page appears. The spinner goes
 * and the page comes in the same commit.
 */
export function useSplashLoading(): boolean {
  const notifier = AppStateNotifier.instance;
  const [loading, setLoading] = useState(notifier.loading);
  useLayoutEffect(() => {
    const follow = () => {
      const next = notifier.loading;
      startTransition(() => setLoading(next));
    };
    // A change between the first build and this subscription counts too.
    follow();
    return notifier.addListener(follow);
  }, [notifier]);
  return loading;
}

type _Twin = Twin<typeof import('./splash_loading'), typeof import('./splash_loading.web')>;
