import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Platform,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { LARGE_TEXT_CONTRAST, composite, contrastRatio, withContrast } from '../../core/contrast';
import { durationToString } from '../../core/duration_text';
import { layoutIsRightToLeft } from '../frame/layout_direction';
import { argbToCss } from '../lumora_theme';
import { LumoraRoundedRectSliderTrackShape, type SliderTheme } from './slider_track_shape';

export interface PositionSeekWidgetProps {
  /** Playback position last published by the engine, milliseconds. */
  position: number;
  /** Length of the track, milliseconds; 0 when unknown. */
  total: number;
  /** Called once per drag or tap, when it ends, with the chosen position in milliseconds. */
  onSeek: (positionMs: number) => void;
  /** ARGB colour of the played part. */
  activeColor: number;
  /** Opaque ARGB colour of what the bar stands on (the card). */
  groundColor: number;
  /**
   * The stream is known to be live (it has no length and has been heard). Before that a total of
   * 0 only means the length is not known yet (nothing is fetched before play). A live bar shows
   * no progress, takes no seek and is no stop for the keyboard: the card says it is live.
   */
  live?: boolean;
}

const INACTIVE_TRACK = 0xffc9d0d5;
// 0xFF57636C with its alpha replaced by 32.
const OVERLAY = 0x2057636c;
const OVERLAY_RADIUS = 12;
const TRACK_HEIGHT = 6;
/** Height of the touch area around the track. */
const BOX_HEIGHT = 48;
/** Step of the arrow keys and the assistive "adjust" gestures. */
export const SEEK_STEP_MS = 5_000;
export const SEEK_BAR_LABEL = 'موضع التشغيل';

/** How far the palette's pale grey stands out from a white card: as far as the unplayed part may. */
const UNPLAYED_CONTRAST = contrastRatio(INACTIVE_TRACK, 0xffffffff);

/**
 * The unplayed colour on a ground: the palette's pale grey, which on the light card is a faint
 * track beside the played part. On a dark card the same grey would be the brightest thing on the
 * bar and read as the progress, so there it is laid over the ground as thinly as it takes to stand
 * out no more than it does on white (the highest opacity that does).
 */
export function unplayedColor(groundColor: number): number {
  if (contrastRatio(INACTIVE_TRACK, groundColor) <= UNPLAYED_CONTRAST) return INACTIVE_TRACK;
  const rgb = INACTIVE_TRACK & 0xffffff;
  for (let alpha = 0xfe; alpha > 0; alpha--) {
    const laid = composite(((alpha << 24) | rgb) >>> 0, groundColor);
    if (contrastRatio(laid, groundColor) <= UNPLAYED_CONTRAST) return laid;
  }
  return (groundColor | 0xff000000) >>> 0;
}

/**
 * The played colour: `activeColor`, shaded within its hue until it stands 3:1 against the ground
 * (so progress shows on the card: the palette's pale grey on white, or its dark grey on the dark
 * card, would not) and 3:1 against the unplayed part (so the two parts tell apart). With the
 * unplayed part kept faint, the played part is always the one that stands out.
 */
export function playedColor(activeColor: number, groundColor: number): number {
  return withContrast(
    withContrast(activeColor, groundColor, LARGE_TEXT_CONTRAST),
    unplayedColor(groundColor),
    LARGE_TEXT_CONTRAST,
  );
}

/** The slider theme, with the played and unplayed colours for this ground. */
export function seekBarTheme(activeColor: number, groundColor: number): SliderTheme {
  const active = playedColor(activeColor, groundColor);
  const inactive = unplayedColor(groundColor);
  return {
    trackHeight: TRACK_HEIGHT,
    activeTrackColor: active,
    inactiveTrackColor: inactive,
    // The bar is always enabled, so these are never reached; they sit at the enabled colours.
    disabledActiveTrackColor: active,
    disabledInactiveTrackColor: inactive,
    overlayRadius: OVERLAY_RADIUS,
    thumbWidth: 0,
  };
}

/** min(visible / total, 1) × total; 0 when the total is 0. */
export function sliderValue(visibleMs: number, totalMs: number): number {
  const t = Math.trunc(totalMs);
  if (t === 0) return 0;
  const percent = Math.trunc(visibleMs) / t;
  return Math.min(percent, 1) * t;
}

/** Where the thumb centre sits for a value; values run right to left in a right-to-left layout. */
export function thumbCenterX(boxWidth: number, value: number, totalMs: number, rtl: boolean): number {
  const track = LumoraRoundedRectSliderTrackShape.preferredRect(
    { width: boxWidth, height: BOX_HEIGHT },
    seekBarTheme(0, 0xffffffff),
  );
  const t = Math.trunc(totalMs);
  const fraction = t === 0 ? 0 : Math.min(1, Math.max(0, value / t));
  return track.left + (rtl ? 1 - fraction : fraction) * track.width;
}

/** The slider value (milliseconds, real) under a touch at x. */
export function valueAtX(boxWidth: number, x: number, totalMs: number, rtl: boolean): number {
  const track = LumoraRoundedRectSliderTrackShape.preferredRect(
    { width: boxWidth, height: BOX_HEIGHT },
    seekBarTheme(0, 0xffffffff),
  );
  if (track.width <= 0) return 0;
  const along = Math.min(1, Math.max(0, (x - track.left) / track.width));
  return (rtl ? 1 - along : along) * Math.trunc(totalMs);
}

/** The value a key asks for, or null for a key the bar does not take. */
export function valueForKey(key: string, currentMs: number, totalMs: number, rtl: boolean): number | null {
  const t = Math.trunc(totalMs);
  if (t === 0) return null;
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const back = rtl ? 'ArrowRight' : 'ArrowLeft';
  const clamp = (ms: number) => Math.min(t, Math.max(0, Math.trunc(ms)));
  if (key === forward || key === 'ArrowUp') return clamp(currentMs + SEEK_STEP_MS);
  if (key === back || key === 'ArrowDown') return clamp(currentMs - SEEK_STEP_MS);
  if (key === 'Home') return 0;
  if (key === 'End') return t;
  return null;
}

/**
 * The thumbless seek bar. While the finger is down the bar follows it and ignores the engine's
 * positions; the seek leaves once, when the finger lifts, at the whole millisecond shown. Arrow
 * keys step 5 s, Home and End go to the ends. The played part fills from the layout's start edge
 * to the thumb. A stream without a length takes no touch or key and sends no seek; a live one is
 * also no keyboard stop and is left to the card's own "live" badge for assistive technology.
 */
export function PositionSeekWidget({
  position,
  total,
  onSeek,
  activeColor,
  groundColor,
  live = false,
}: PositionSeekWidgetProps): ReactElement {
  const [shown, setShown] = useState({ visibleValue: position, fromPosition: position });
  const [dragging, setDragging] = useState(false);
  const [width, setWidth] = useState(0);
  const rtl = layoutIsRightToLeft();

  // A new position from the engine moves the bar unless a finger holds it.
  let { visibleValue } = shown;
  if (position !== shown.fromPosition) {
    if (!dragging) visibleValue = position;
    setShown({ visibleValue, fromPosition: position });
  }
  // The gesture handlers read the latest values between renders.
  const visibleRef = useRef(visibleValue);
  const draggingRef = useRef(false);
  useEffect(() => {
    visibleRef.current = visibleValue;
  }, [visibleValue]);

  const show = (ms: number) => {
    visibleRef.current = ms;
    setShown((prev) => ({ ...prev, visibleValue: ms }));
  };
  const seekable = Math.trunc(total) > 0;
  const follow = (e: GestureResponderEvent) => show(Math.floor(valueAtX(width, e.nativeEvent.locationX, total, rtl)));
  const seekAt = (next: number | null) => {
    if (next === null) return;
    show(next);
    onSeek(next);
  };
  const end = () => {
    if (!draggingRef.current) return;
    draggingRef.current = false;
    setDragging(false);
    onSeek(visibleRef.current);
  };
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    const key = { increment: 'ArrowUp', decrement: 'ArrowDown' }[e.nativeEvent.actionName];
    if (key) seekAt(valueForKey(key, visibleRef.current, total, rtl));
  };
  const onKeyDown = (e: { key: string; preventDefault(): void }) => {
    const next = valueForKey(e.key, visibleRef.current, total, rtl);
    if (next === null) return;
    e.preventDefault();
    seekAt(next);
  };

  const t = Math.trunc(total);
  const value = sliderValue(visibleValue, total);
  const thumbX = thumbCenterX(width, value, total, rtl);
  const parts = LumoraRoundedRectSliderTrackShape.paint({
    box: { width, height: BOX_HEIGHT },
    theme: seekBarTheme(activeColor, groundColor),
    enableAnimation: 1,
    isEnabled: true,
    thumbCenterX: thumbX,
    rightToLeft: rtl,
  });

  // A live stream has no progress to show: only the unplayed track, and no value to announce.
  const a11y = live
    ? {
        accessible: false,
        focusable: false,
        tabIndex: -1 as const,
        'aria-hidden': true,
        importantForAccessibility: 'no-hide-descendants' as const,
      }
    : {
        accessible: true,
        focusable: seekable,
        // The keyboard stops only where a key can seek.
        ...(seekable ? {} : { tabIndex: -1 as const }),
        accessibilityRole: 'adjustable' as const,
        accessibilityLabel: SEEK_BAR_LABEL,
        'aria-valuemin': 0,
        'aria-valuemax': t,
        'aria-valuenow': Math.floor(value),
        'aria-valuetext': durationToString(visibleValue),
        'aria-readonly': !seekable,
        accessibilityActions: seekable ? [{ name: 'increment' }, { name: 'decrement' }] : [],
        onAccessibilityAction,
      };

  return (
    <View
      {...a11y}
      {...(Platform.OS === 'web' && seekable ? { onKeyDown } : {})}
      testID="position-seek-bar"
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => seekable}
      onMoveShouldSetResponder={() => seekable}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        draggingRef.current = true;
        setDragging(true);
        follow(e);
      }}
      onResponderMove={(e) => {
        if (draggingRef.current) follow(e);
      }}
      onResponderRelease={end}
      onResponderTerminate={end}
      // Painted in physical coordinates: the active part is on the left in either direction.
      style={{ height: BOX_HEIGHT, width: '100%', direction: 'ltr' }}
    >
      {parts.map((p, i) => (
        <View
          key={i}
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: p.left,
            top: p.top,
            width: p.width,
            height: p.height,
            borderRadius: p.radius,
            backgroundColor: argbToCss(p.color),
          }}
        />
      ))}
      {dragging && (
        <View
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: thumbX - OVERLAY_RADIUS,
            top: BOX_HEIGHT / 2 - OVERLAY_RADIUS,
            width: 2 * OVERLAY_RADIUS,
            height: 2 * OVERLAY_RADIUS,
            borderRadius: OVERLAY_RADIUS,
            backgroundColor: argbToCss(OVERLAY),
          }}
        />
      )}
    </View>
  );
}
