/**
 * On Android expo-audio itself pauses sounding players when the app leaves the foreground and
 * resumes them on return once focus is granted (the session is set up without background
 * playback), so the engine must not do it a second time. It leaves alone a player that does not
 * sound (connecting or buffering): the engine gives that one up itself.
 */
export const PLATFORM_PAUSES_IN_BACKGROUND: boolean = true;

/**
 * On Android the session's audio focus lasts through pauses (patches/ holds expo-audio's part),
 * so the engine gives it back itself once the last player is released.
 */
export const PLATFORM_KEEPS_FOCUS_UNTIL_RELEASED: boolean = true;
