import type { ReactElement } from 'react';

import { useChangeNotifier } from '../change_notifier';
import { AppStateNotifier } from './app_state_notifier';
import { LoadingPage } from './loading_page';
import { PageBehindSplash } from './page_behind_splash';

/** The spinner while start-up lasts, then the page; the page may be built behind it once the user is known. */
export function SplashThenPage({ page }: { page: ReactElement }): ReactElement {
  const notifier = AppStateNotifier.instance;
  useChangeNotifier(notifier);
  return (
    <>
      {notifier.loading ? <LoadingPage /> : null}
      {notifier.user !== null ? <PageBehindSplash shown={!notifier.loading}>{page}</PageBehindSplash> : null}
    </>
  );
}
