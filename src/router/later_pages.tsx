import type { Twin } from '../core/platform_twin';
import type { LaterPagesModule } from './later_pages.types';

// On Android every page is part of the one bundle: nothing to load, nothing to wait for.
export { MojawadWidget, MorattalWidget, PlayerWidget, RadioWidget } from './later_page_widgets';

type _Twin = Twin<LaterPagesModule, typeof import('./later_pages')>;
