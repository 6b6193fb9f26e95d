/** A rectangle in the slider box's own coordinates, left to right and top to bottom. */
export interface TrackRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface SliderTheme {
  trackHeight: number | null;
  activeTrackColor: number;
  inactiveTrackColor: number;
  disabledActiveTrackColor: number;
  disabledInactiveTrackColor: number;
  /** Radius of the halo round the touch point; the track keeps clear of it at both ends. */
  overlayRadius: number;
  /** Width of the thumb; 0 when none is drawn. */
  thumbWidth: number;
}

export interface PaintedPart extends TrackRect {
  color: number;
  radius: number;
}

const CORNER = 2;

/** Linear interpolation between two ARGB colours, channel by channel. */
export function lerpArgb(from: number, to: number, t: number): number {
  const k = Math.min(1, Math.max(0, t));
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    out += Math.round(a + (b - a) * k) * 2 ** shift;
  }
  return out;
}

function relativeLuminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of two opaque ARGB colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [dark, light] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => x - y);
  return (light + 0.05) / (dark + 0.05);
}

/** The contrast the two parts of the track keep between them, so progress can be seen. */
export const TRACK_PART_CONTRAST = 3;

/**
 * `color`, or the nearest shade of it (the same hue, towards black or white, whichever is further
 * from `against`) that stands at least 3:1 against `against`.
 */
export function legibleAgainst(color: number, against: number): number {
  if (contrastRatio(color, against) >= TRACK_PART_CONTRAST) return color;
  const towardsBlack = relativeLuminance(against) > 0.18;
  for (let step = 1; step <= 50; step++) {
    const shade = lerpArgb(color, towardsBlack ? 0xff000000 : 0xffffffff, step / 50);
    if (contrastRatio(shade, against) >= TRACK_PART_CONTRAST) return shade;
  }
  return towardsBlack ? 0xff000000 : 0xffffffff;
}

/**
 * The painter of the seek bar's track: the inactive part from 2 units before the thumb centre to
 * the right end, then the active part from the left end to the thumb centre over it, both as high
 * as the track with corners of radius 2. The active part is on the left whatever the direction.
 */
export const LumoraRoundedRectSliderTrackShape = {
  /** The track inside a box: clear of the halo (or thumb) at both ends, centred, track-high. */
  preferredRect(box: { width: number; height: number }, theme: SliderTheme): TrackRect {
    const inset = Math.max(theme.overlayRadius, theme.thumbWidth / 2);
    const height = theme.trackHeight ?? 0;
    return { left: inset, top: (box.height - height) / 2, width: Math.max(0, box.width - 2 * inset), height };
  },

  /** The two parts to draw, inactive first; none when the theme has no track height. */
  paint(args: {
    box: { width: number; height: number };
    theme: SliderTheme;
    enableAnimation: number;
    isEnabled: boolean;
    thumbCenterX: number;
  }): PaintedPart[] {
    const { box, theme, enableAnimation, thumbCenterX } = args;
    if (theme.trackHeight === null || !(theme.trackHeight > 0)) return [];
    const active = lerpArgb(theme.disabledActiveTrackColor, theme.activeTrackColor, enableAnimation);
    const inactive = lerpArgb(theme.disabledInactiveTrackColor, theme.inactiveTrackColor, enableAnimation);
    const track = this.preferredRect(box, theme);
    const right = track.left + track.width;
    const inactiveLeft = thumbCenterX - CORNER;
    return [
      {
        left: inactiveLeft,
        top: track.top,
        width: Math.max(0, right - inactiveLeft),
        height: track.height,
        color: inactive,
        radius: CORNER,
      },
      {
        left: track.left,
        top: track.top,
        width: Math.max(0, thumbCenterX - track.left),
        height: track.height,
        color: active,
        radius: CORNER,
      },
    ];
  },
};
