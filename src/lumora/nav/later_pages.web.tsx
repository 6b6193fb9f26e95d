import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

import { afterEntrance } from '../../core/after_idle';
import { loadLaterFonts } from '../fonts/fonts';
import { AppStateNotifier } from './app_state_notifier';
import { ChunkLoadFailure } from '../../boot/chunk_load_failure';
import { LoadingPage } from '../../boot/loading_page';
import { ROUTES } from './routes';
import type { Twin } from '../../core/platform_twin';
import type { LaterPagesModule } from './later_pages.types';

/**
 * On web the first page is login or home; the player, radio and catalogue pages (and the audio,
 * clipboard and colour code only they use) come in a chunk of their own, fetched once the first
 * page has made its entrance and the browser is idle, at once for a link straight to one of
 * them, and in any case when one of them is first drawn. Until it is there such a page shows the
 * loading spinner.
 */
type Widgets = typeof import('./later_page_widgets');

let chunk: Promise<Widgets> | null = null;
/** The later pages' code once it is there: a page drawn after that never waits, not even a frame. */
let loaded: Widgets | null = null;
let importWidgets: () => Promise<Widgets> = () => import('./later_page_widgets');

/** Replaces how the later pages' code is fetched, and forgets an earlier fetch; for tests only. */
export function setLaterPagesImportForTesting(next: () => Promise<Widgets>): void {
  importWidgets = next;
  chunk = null;
  loaded = null;
}

function loadWidgets(): Promise<Widgets> {
  if (!chunk) {
    // The code and the faces those pages set their text in, so that none of them shows in
    // the fallback font and then again in its own.
    const attempt = Promise.all([importWidgets(), loadLaterFonts()]).then(
      ([widgets]) => (loaded = widgets),
      (error: unknown) => {
        // The next page that needs the code asks again rather than inherit this failure.
        if (chunk === attempt) chunk = null;
        throw new ChunkLoadFailure(String(error));
      },
    );
    chunk = attempt;
  }
  return chunk;
}

const LATER_PATHS = new Set<string>(
  [ROUTES.Morattal, ROUTES.Mojawad, ROUTES.Radio, ROUTES.Player].map((route) => route.path),
);

/** Fetches the later pages' code: at once on one of their paths, else after the first page. */
export function loadLaterPagesSoon(): void {
  const fetchNow = () => void loadWidgets().catch(() => {});
  if (LATER_PATHS.has(window.location.pathname.replace(/(.)\/+$/, '$1'))) return fetchNow();
  const notifier = AppStateNotifier.instance;
  const whenShown = () => {
    if (notifier.loading) return;
    stop();
    afterEntrance(fetchNow);
  };
  const stop = notifier.addListener(whenShown);
  whenShown();
}

/** A page drawn from the chunk once it is there, the spinner until then. */
function laterPage<P extends object>(pick: (widgets: Widgets) => ComponentType<P>): (props: P) => ReactElement {
  const Page = lazy(() => loadWidgets().then((widgets) => ({ default: pick(widgets) })));
  return function LaterPage(props: P): ReactElement {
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
