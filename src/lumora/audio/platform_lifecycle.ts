/**
 * On Android expo-audio itself pauses playing players when the app leaves the foreground and
 * resumes them on return (the session is set up without background playback), so the engine
 * must not do it a second time.
 */
export const PLATFORM_PAUSES_IN_BACKGROUND: boolean = true;
