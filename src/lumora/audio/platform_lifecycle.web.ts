import type { Twin } from '../../core/platform_twin';

/** In the browser expo-audio has no lifecycle handling: the engine follows page visibility itself. */
export const PLATFORM_PAUSES_IN_BACKGROUND = false;

type _Twin = Twin<typeof import('./platform_lifecycle'), typeof import('./platform_lifecycle.web')>;
