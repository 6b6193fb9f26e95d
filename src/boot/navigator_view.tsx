import type { Twin } from '../core/platform_twin';
import type { NavigatorViewModule } from './navigator_view.types';

// On Android the navigator is part of the one bundle: nothing to load, nothing to wait for.
export { RouterView } from '../router/nav';

type _Twin = Twin<NavigatorViewModule, typeof import('./navigator_view')>;
