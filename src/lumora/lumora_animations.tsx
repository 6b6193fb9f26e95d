import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, type EasingFunction, type StyleProp, type ViewStyle } from 'react-native';

import { nativeDriver as useNativeDriver } from './native_driver';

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

interface Track {
  effect: SettledEffect;
  progress: Animated.Value;
}

function ramp(track: Track, from: number, to: number): Animated.AnimatedInterpolation<number> {
  return track.progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
}

type AnimatedNumber = Animated.Value | Animated.AnimatedInterpolation<number> | Animated.AnimatedMultiplication<number>;

function product(values: AnimatedNumber[]): AnimatedNumber | 1 {
  return values.reduce<AnimatedNumber | 1>((acc, v) => (acc === 1 ? v : Animated.multiply(acc, v)), 1);
}

function PageLoadAnimation({
  info,
  style,
  children,
}: {
  info: AnimationInfo;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}): ReactElement {
  // One set of progress values per time the element enters the tree; rebuilds keep them.
  const [tracks] = useState<Track[]>(() =>
    settleEffects(info.effects).map((effect) => ({ effect, progress: new Animated.Value(0) })),
  );

  useEffect(() => {
    const animation = Animated.parallel(
      tracks.map(({ effect, progress }) =>
        effect.kind === 'visibility'
          ? // A step at the effect's end, not a ramp.
            Animated.timing(progress, {
              toValue: 1,
              duration: 0,
              delay: effect.delay + effect.duration,
              useNativeDriver,
            })
          : Animated.timing(progress, {
              toValue: 1,
              duration: effect.duration,
              delay: effect.delay,
              easing: effect.curve,
              useNativeDriver,
            }),
      ),
    );
    animation.start();
    return () => animation.stop();
  }, [tracks]);

  const opacities = tracks.flatMap((t): AnimatedNumber[] =>
    t.effect.kind === 'visibility'
      ? [t.progress]
      : t.effect.kind === 'fade'
        ? [ramp(t, t.effect.begin, t.effect.end)]
        : [],
  );
  const scales = tracks.filter((t) => t.effect.kind === 'scale');
  const moves = tracks.filter((t) => t.effect.kind === 'move');
  const transform: Record<string, unknown>[] = [];
  for (const t of moves) {
    const e = t.effect as MoveEffect;
    transform.push({ translateX: ramp(t, e.begin.x, e.end.x) }, { translateY: ramp(t, e.begin.y, e.end.y) });
  }
  for (const t of scales) {
    const e = t.effect as ScaleEffect;
    transform.push({ scaleX: ramp(t, e.begin.x, e.end.x) }, { scaleY: ramp(t, e.begin.y, e.end.y) });
  }

  return (
    <Animated.View style={[style, { opacity: product(opacities), transform: transform as never }]}>
      {children}
    </Animated.View>
  );
}

/** The element with the info's effects applied, played once, forwards, after it is first built. */
export function animateOnPageLoad(
  element: ReactElement,
  info: AnimationInfo,
  style?: StyleProp<ViewStyle>,
): ReactElement {
  return (
    <PageLoadAnimation info={info} style={style}>
      {element}
    </PageLoadAnimation>
  );
}
