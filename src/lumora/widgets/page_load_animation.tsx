/*
 * Plays an element's page-load effects from its mount, driving one animated value per effect from
 * 0 to 1, all in parallel. Rendering derives the style from those values: visibility steps and
 * fades multiply into one opacity, while moves and scales form the transform list. The effects are
 * read once, at mount, so a different info prop passed later changes nothing.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Animated } from 'react-native';

import {
  settleEffects,
  type PageLoadAnimationProps,
  type MoveEffect,
  type ScaleEffect,
  type SettledEffect,
} from './animation_effects';
import { nativeDriver as useNativeDriver } from './native_driver';

/**
 * The effect's curve is already applied to the progress, so readers need just a linear mapping.
 */
interface Track {
  effect: SettledEffect;
  progress: Animated.Value;
}

/**
 * For example, from 0.6 to 1 a progress of 0.5 gives 0.8.
 */
function ramp(track: Track, from: number, to: number): Animated.AnimatedInterpolation<number> {
  return track.progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
}

type AnimatedNumber = Animated.Value | Animated.AnimatedInterpolation<number> | Animated.AnimatedMultiplication<number>;

/**
 * Starting from a plain 1 leaves an element without opacity effects fully opaque, and a single
 * value passes through without a multiply node.
 */
function product(values: AnimatedNumber[]): AnimatedNumber | 1 {
  return values.reduce<AnimatedNumber | 1>((acc, v) => (acc === 1 ? v : Animated.multiply(acc, v)), 1);
}

export function PageLoadAnimation({ info, style, children }: PageLoadAnimationProps): ReactElement {
  // One set of progress values per time the element enters the tree; rebuilds keep them.
  const [tracks] = useState<Track[]>(() =>
    settleEffects(info.effects).map((effect) => ({ effect, progress: new Animated.Value(0) })),
  );

  // The tracks keep their identity across renders, so a rebuild does not restart the animation.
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
  // Moves go in before scales, so a shift is not itself scaled: 30 pixels under a scale of 2 stay
  // 30, not 60.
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
