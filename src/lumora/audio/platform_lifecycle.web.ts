/** In the browser expo-audio has no lifecycle handling: the engine follows page visibility itself. */
export const PLATFORM_PAUSES_IN_BACKGROUND = false;
