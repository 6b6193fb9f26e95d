/**
 * The numbers that decide when a stream counts as failed and how often a live one is tried again.
 * Every player of the app (the card's and the page's simple one) follows them.
 */

/**
 * From a press of play (or a reconnect) to the first advancing position. A phone network's slow
 * first byte plus the browser's own buffering of a live stream takes a few seconds; beyond this
 * the listener has been waiting in silence long enough to be told.
 */
export const CONNECT_LIMIT_MS = 15_000;

/**
 * No progress of the position of a recording while playing. A dropped connection only stalls in
 * the browser, with no error; a hand-over between networks takes a few seconds. Beyond this the
 * buffer is long empty and the listener should be told.
 */
export const STALL_LIMIT_MS = 8_000;

/**
 * The same for a live stream, which has no place to keep: a fresh connection costs the listener
 * nothing but the wait for its first sound, and the server sends a few seconds at once on
 * connecting. When connections are cut without the device noticing (the browser's own retry of a
 * cut connection comes some 7 s after the sound stops), a new connection at this limit brings the
 * station back about as soon as the server answers again.
 */
export const LIVE_STALL_LIMIT_MS = 2_000;

/** The stall limit for a stream of that kind. */
export const stallLimit = (endless: boolean): number => (endless ? LIVE_STALL_LIMIT_MS : STALL_LIMIT_MS);

/**
 * No progress of the position while playing for this long shows the card busy: the sound has
 * stopped and the listener should see the app waiting for it, long before the stall limit gives
 * the connection up. A display rule only: the limits above do not move.
 */
export const QUIET_MS = 1_500;

/**
 * Waits before each reconnect of a live stream that dropped or stalled while playing: three
 * tries, doubling, so a short outage is bridged in about 7 s of waiting (plus the tries) while a
 * server that is really gone costs three connections, not an endless stream of them.
 */
export const RECONNECT_DELAYS_MS: readonly number[] = [1_000, 2_000, 4_000];

/**
 * Playing this long without a fault earns the full set of reconnects again, so a stream that
 * drops every few seconds still ends after three tries.
 */
export const STEADY_PLAY_MS = 30_000;

/**
 * The wait before the next reconnect, or null when the stream must fail instead. Only a live
 * (endless) stream that has played since the press reconnects; a recording, or a stream that never
 * started, fails at once.
 */
export function reconnectDelay(fault: { endless: boolean; hasPlayed: boolean; reconnectsUsed: number }): number | null {
  if (!fault.endless || !fault.hasPlayed) return null;
  return RECONNECT_DELAYS_MS[fault.reconnectsUsed] ?? null;
}
