import { loadLaterFonts } from '../lumora/fonts/fonts';
import { ROUTES } from '../lumora/nav/routes';
import { ChunkLoadFailure } from './chunk_load_failure';

/**
 * The pages a start never shows first (player, radio and the two catalogues), with the audio,
 * sharing and colour code only they use. On web they are a chunk of their own, named after the
 * module it starts from (`later_page_widgets`), which the web build's finishing step relies on;
 * on Android they are part of the one bundle and this resolves at once.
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

/**
 * Fetches the later pages' code, once, with the faces those pages set their text in, so that
 * none of them shows in the fallback font and then again in its own. Its modules stand on the
 * navigator's, so it is asked for only once the navigator's code is there. A failure is not
 * kept: the next page that needs the code asks again.
 */
export function fetchLaterPages(): Promise<Widgets> {
  if (!chunk) {
    const attempt = Promise.all([importWidgets(), loadLaterFonts()]).then(
      ([widgets]) => (loaded = widgets),
      (error: unknown) => {
        if (chunk === attempt) chunk = null;
        throw new ChunkLoadFailure(String(error));
      },
    );
    chunk = attempt;
  }
  return chunk;
}

/** The later pages' code if it has come, else null. */
export function laterPagesLoaded(): Widgets | null {
  return loaded;
}

const LATER_PATHS = new Set<string>(
  [ROUTES.Morattal, ROUTES.Mojawad, ROUTES.Radio, ROUTES.Player].map((route) => route.path),
);

/** Whether a location is one of the later pages' (a trailing slash aside). */
export function isLaterPagePath(pathname: string): boolean {
  return LATER_PATHS.has(pathname.replace(/(.)\/+$/, '$1'));
}
