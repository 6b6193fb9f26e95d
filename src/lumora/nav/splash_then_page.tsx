import type { ReactElement } from 'react';

import { useChangeNotifier } from '../change_notifier';
import { AppStateNotifier } from './app_state_notifier';
import { LoadingPage } from './loading_page';
import { PageBehindSplash } from './page_behind_splash';

/**
 * The spinner while start-up lasts, then the page, which may be built behind it meanwhile: from
 * the start, as a signed-out start (the usual first one) would show it, and again once the user
 * is known, if that changes the page.
 */
export function SplashThenPage({ page }: { page: ReactElement }): ReactElement {
  const notifier = AppStateNotifier.instance;
  useChangeNotifier(notifier);
  return (
    <>
      {notifier.loading ? <LoadingPage /> : null}
      <PageBehindSplash shown={!notifier.loading}>{page}</PageBehindSplash>
    </>
  );
}
