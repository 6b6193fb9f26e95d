/** The navigator's steps are the browser's: on Android there are none to add. */
export const BEFORE_NATIVE: readonly (() => unknown)[] = [];

export const BEFORE_ELEMENTS: readonly (() => unknown)[] = [];
