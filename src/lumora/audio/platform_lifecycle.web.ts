import type { Twin } from '../../core/platform_twin';

/** In the browser expo-audio has no lifecycle handling: the engine follows page visibility itself. */
export const PLATFORM_PAUSES_IN_BACKGROUND = false;

/** The browser has no audio focus to give back. */
export const PLATFORM_KEEPS_FOCUS_UNTIL_RELEASED = false;

type _Twin = Twin<typeof import('./platform_lifecycle'), typeof import('./platform_lifecycle.web')>;
