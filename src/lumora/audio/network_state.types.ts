/** Whether the device says it has no network now; where it cannot tell, the network counts as there. */
export type IsOffline = () => boolean;

/** Calls the listener each time the device's network comes back after being gone; returns what stops it. */
export type OnBackOnline = (listener: () => void) => () => void;

/** What both twins of `network_state` export. */
export type NetworkStateModule = { isOffline: IsOffline; onBackOnline: OnBackOnline };
