import type { Twin } from '../../core/platform_twin';
import type { LaterPagesModule } from './later_pages.types';

// On Android every page is part of the one bundle: nothing to load, nothing to wait for.
export { MojawadWidget, MorattalWidget, PlayerWidget, RadioWidget } from './later_page_widgets';

/** Starts loading the later pages' code; it is already loaded here. */
export function loadLaterPagesSoon(): void {}

type _Twin = Twin<LaterPagesModule, typeof import('./later_pages')>;
