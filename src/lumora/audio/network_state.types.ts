/**
 * When the device is offline now, calls `back` once, the first time it is online again, and
 * returns the cancel; when it is online (or cannot tell), never calls it.
 */
export type WhenBackOnline = (back: () => void) => () => void;

/** What both twins of `network_state` export. */
export type NetworkStateModule = { whenBackOnline: WhenBackOnline };
