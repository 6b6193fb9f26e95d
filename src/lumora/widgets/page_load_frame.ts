import type { SettledEffect } from './animation_effects';

/** What a page-load animation draws at one moment. */
export interface PageLoadFrame {
  opacity: number;
  /** A CSS transform list, or "none". */
  transform: string;
}

/** How far a timed effect has gone at `t` ms, 0 to 1, through its curve; a visibility effect steps at its end. */
function progress(effect: SettledEffect, t: number): number {
  const end = effect.delay + effect.duration;
  if (effect.kind === 'visibility') return t >= end ? 1 : 0;
  if (t < effect.delay) return 0;
  if (t >= end) return 1;
  return effect.curve((t - effect.delay) / effect.duration);
}

const lerp = (from: number, to: number, p: number) => from + (to - from) * p;

/**
 * What the effects draw `t` ms after the animation started: the opacity is their product, and
 * moves come before scales, as the native views apply them.
 */
export function pageLoadFrameAt(effects: readonly SettledEffect[], t: number): PageLoadFrame {
  let opacity = 1;
  const moves: string[] = [];
  const scales: string[] = [];
  for (const e of effects) {
    const p = progress(e, t);
    if (e.kind === 'visibility') opacity *= p;
    else if (e.kind === 'fade') opacity *= lerp(e.begin, e.end, p);
    else if (e.kind === 'move')
      moves.push(`translateX(${lerp(e.begin.x, e.end.x, p)}px) translateY(${lerp(e.begin.y, e.end.y, p)}px)`);
    else scales.push(`scaleX(${lerp(e.begin.x, e.end.x, p)}) scaleY(${lerp(e.begin.y, e.end.y, p)})`);
  }
  return { opacity, transform: [...moves, ...scales].join(' ') || 'none' };
}
