import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

import { fetchLaterPages, laterPagesLoaded } from './later_pages_chunk';
import { LoadingPage } from '../lumora/widgets/loading_page';
import type { Twin } from '../core/platform_twin';
import type { LaterPagesModule } from './later_pages.types';

type Widgets = typeof import('./later_page_widgets');

/**
 * On web the later pages come in a chunk of their own (later_pages_chunk.ts), which the
 * after-splash schedule fetches. A page drawn before it is there shows the loading spinner, and
 * asks for it itself.
 */
function laterPage<P extends object>(pick: (widgets: Widgets) => ComponentType<P>): (props: P) => ReactElement {
  const Page = lazy(() => fetchLaterPages().then((widgets) => ({ default: pick(widgets) })));
  return function LaterPage(props: P): ReactElement {
    const loaded = laterPagesLoaded();
    if (loaded) {
      const Loaded = pick(loaded);
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={<LoadingPage />}>
        <Page {...props} />
      </Suspense>
    );
  };
}

export const MojawadWidget = laterPage((w) => w.MojawadWidget);
export const MorattalWidget = laterPage((w) => w.MorattalWidget);
export const PlayerWidget = laterPage((w) => w.PlayerWidget);
export const RadioWidget = laterPage((w) => w.RadioWidget);

type _Twin = Twin<LaterPagesModule, typeof import('./later_pages.web')>;
