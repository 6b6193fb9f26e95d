/** Draws a ring around whatever the keyboard focuses; on Android the system draws its own (see the .web twin). */
export function installFocusRing(): void {}
