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

/**
 * The painter of the seek bar's track: the inactive part from 2 units behind the thumb centre to
 * the end, then the active part from the start to the thumb centre over it, both as high as the
 * track with corners of radius 2. Start and end follow the layout: right to left, the played part
 * runs from the right edge to the thumb (painting it from the left would fill the part not yet
 * played and show a bar at its start as full).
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
    /** Values run from the right edge (a right-to-left layout). */
    rightToLeft?: boolean;
  }): PaintedPart[] {
    const { box, theme, enableAnimation, thumbCenterX, rightToLeft = false } = args;
    if (theme.trackHeight === null || !(theme.trackHeight > 0)) return [];
    const active = lerpArgb(theme.disabledActiveTrackColor, theme.activeTrackColor, enableAnimation);
    const inactive = lerpArgb(theme.disabledInactiveTrackColor, theme.inactiveTrackColor, enableAnimation);
    const track = this.preferredRect(box, theme);
    const right = track.left + track.width;
    const part = (from: number, to: number, color: number): PaintedPart => ({
      left: from,
      top: track.top,
      width: Math.max(0, to - from),
      height: track.height,
      color,
      radius: CORNER,
    });
    // The unplayed part reaches 2 units under the played one, so no gap shows between them.
    return rightToLeft
      ? [part(track.left, thumbCenterX + CORNER, inactive), part(thumbCenterX, right, active)]
      : [part(thumbCenterX - CORNER, right, inactive), part(track.left, thumbCenterX, active)];
  },
};
