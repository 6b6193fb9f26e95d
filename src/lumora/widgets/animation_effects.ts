import type { ReactNode } from 'react';
import { Easing, type EasingFunction, type StyleProp, type ViewStyle } from 'react-native';

/** The easings the page-load effects use. */
export const Curves = {
  linear: Easing.linear,
  /** The standard cubic ease-in-out. */
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1),
  /** Bounces against its end value, settling there. */
  bounceOut: Easing.bounce,
} satisfies Record<string, EasingFunction>;

export interface Offset {
  x: number;
  y: number;
}

interface Timing {
  /** Milliseconds from the start of the animation; the previous effect's when absent. */
  delay?: number;
  /** Milliseconds. */
  duration: number;
  /** The previous effect's when absent. */
  curve?: EasingFunction;
}

/** Hidden until its end (delay + duration), then shown; hidden, it keeps its space and takes input. */
export interface VisibilityEffect extends Timing {
  kind: 'visibility';
}
export interface FadeEffect extends Timing {
  kind: 'fade';
  begin: number;
  end: number;
}
/** Scale factors about the element's centre. */
export interface ScaleEffect extends Timing {
  kind: 'scale';
  begin: Offset;
  end: Offset;
}
/** A drawn shift in logical pixels; the element's layout place does not change. */
export interface MoveEffect extends Timing {
  kind: 'move';
  begin: Offset;
  end: Offset;
}

export type Effect = VisibilityEffect | FadeEffect | ScaleEffect | MoveEffect;

/** An effect with its delay and curve settled by inheritance. */
export type SettledEffect = Effect & { delay: number; curve: EasingFunction };

/** Settles each effect's delay and curve: inherited from the effect before, zero and linear for the first. */
export function settleEffects(effects: readonly Effect[]): SettledEffect[] {
  let delay = 0;
  let curve: EasingFunction = Curves.linear;
  return effects.map((effect) => {
    delay = effect.delay ?? delay;
    curve = effect.curve ?? curve;
    return { ...effect, delay, curve };
  });
}

/** The animation's length: the latest end among its effects. */
export function totalDuration(effects: readonly Effect[]): number {
  return settleEffects(effects).reduce((latest, e) => Math.max(latest, e.delay + e.duration), 0);
}

/** One page-load animation: its effects, made at the first read and kept from then on. */
export class AnimationInfo {
  private built: readonly Effect[] | null = null;

  constructor(
    readonly buildEffects: () => readonly Effect[],
    /** Unused by this app; both stay false. */
    readonly applyInitialState = false,
    readonly loop = false,
  ) {}

  get effects(): readonly Effect[] {
    return (this.built ??= this.buildEffects());
  }
}

/** What a page-load animation takes: its effects, the style of the view it draws, and what that view holds. */
export interface PageLoadAnimationProps {
  info: AnimationInfo;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
