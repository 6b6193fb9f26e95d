const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Minutes and seconds of a duration in milliseconds, as "mm:ss"; whole hours are dropped. */
export function durationToString(durationMs: number): string {
  const ms = Number.isFinite(durationMs) && durationMs > 0 ? durationMs : 0;
  const minutes = Math.floor(ms / 60_000) % 60;
  const seconds = Math.floor(ms / 1000) % 60;
  return `${two(minutes)}:${two(seconds)}`;
}

/** The card's time line: elapsed, a slash, total, no spaces. */
export function playbackStateText(info: { positionMs: number; durationMs: number }): string {
  return `${durationToString(info.positionMs)}/${durationToString(info.durationMs)}`;
}
