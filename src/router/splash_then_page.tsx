import type { ReactElement } from 'react';

import { LoadingPage } from '../lumora/widgets/loading_page';
import { PageBehindSplash } from './page_behind_splash';
import { useSplashLoading } from './splash_loading';

/**
 * The spinner while start-up lasts, then the page, which may be built behind it meanwhile: from
 * the start, as a signed-out start (the usual first one) would show it, and again once the user
 * is known, if that changes the page.
 */
export function SplashThenPage({ page }: { page: ReactElement }): ReactElement {
  const loading = useSplashLoading();
  return (
    <>
      {loading ? <LoadingPage /> : null}
      <PageBehindSplash shown={!loading}>{page}</PageBehindSplash>
    </>
  );
}
