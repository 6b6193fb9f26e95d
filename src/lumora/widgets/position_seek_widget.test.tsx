/*
 * Checks the seek bar at three levels: the rendered widget driven by touch, accessibility and prop
 * changes; the plain functions that turn points, keys and ground colours into values; and the
 * rectangles the track shape paints. Widget tests start from a helper that renders the bar,
 * reports its laid-out width and hands back the seek spy, then read the shown value through the
 * accessibility props. A drag is fired as grant, move, release, because the widget holds the
 * dragged value between those events. Positions are in milliseconds and colours are ARGB integers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import {
  PositionSeekWidget,
  seekBarTheme,
  thumbCenterX,
  unplayedColor,
  valueAtX,
  valueForKey,
} from './position_seek_widget';
import { LumoraRoundedRectSliderTrackShape } from './slider_track_shape';
import { contrastRatio } from '../../core/contrast';
import { DarkModeTheme, LightModeTheme } from '../lumora_theme';

// A 1024-wide box leaves a 1000-wide track between the 12-unit insets: 1 unit is total / 1000.
const WIDTH = 1024;
/**
 * A touch at a fraction of the track, measured from the box's left edge: 0.3 gives x = 312.
 * Fractions below 0 or above 1 land outside the track on purpose.
 */
const at = (fraction: number) => ({ nativeEvent: { locationX: 12 + fraction * 1000 } });

/**
 * The default spy is made afresh on each call, so one test's seeks are not counted in another's.
 */
function bar(position: number, total: number, onSeek = jest.fn(), live = false) {
  const el = (p: number) => (
    <PositionSeekWidget
      position={p}
      total={total}
      onSeek={onSeek}
      activeColor={0xffe0e3e7}
      groundColor={0xffffffff}
      live={live}
    />
  );
  const view = render(el(position));
  // The test renderer computes no layout, so the width is reported by hand; without it the bar
  // could not turn a touch's x into a time. Hidden elements are included because a live bar is
  // hidden from accessibility queries.
  fireEvent(screen.getByTestId('position-seek-bar', { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { width: WIDTH, height: 48 } },
  });
  // Rerendering changes the position alone and keeps the same mounted bar, as when the engine
  // publishes progress, so a drag under way survives it.
  return { onSeek, view, rerender: (p: number) => view.rerender(el(p)) };
}

const seekBar = () => screen.getByRole('adjustable');
/**
 * Queries the bar again on each call, so the values are those of the latest render.
 */
const a11yValue = () => {
  const p = seekBar().props;
  return { min: p['aria-valuemin'], max: p['aria-valuemax'], now: p['aria-valuenow'], text: p['aria-valuetext'] };
};

test('the bar follows the finger, ignores the engine while held, and seeks once to the floored millisecond', () => {
  const { onSeek, rerender } = bar(10_000, 100_000);
  fireEvent(seekBar(), 'responderGrant', at(0.3));
  fireEvent(seekBar(), 'responderMove', at(0.612347));
  rerender(12_000); // the engine keeps publishing while the finger is down
  // x is 624.347, so 612.347 of 1000 units along the track, or 61,234.7 ms, floored to 61,234. The
  // engine's 12,000 must not show through while the finger is down.
  expect(a11yValue()).toMatchObject({ now: 61_234, text: '01:01' });
  expect(onSeek).not.toHaveBeenCalled();
  fireEvent(seekBar(), 'responderRelease', at(0.612347));
  expect(onSeek.mock.calls).toEqual([[61_234]]);
  // Once the finger is up, the next published position takes the bar over again; a drag value left
  // behind would freeze it at 61,234.
  rerender(13_000);
  expect(a11yValue()).toMatchObject({ now: 13_000, text: '00:13' });
});

test.each([
  ['past the far end', 1.5, 100_000, '01:40'],
  ['before the start', -0.5, 0, '00:00'],
  ['far past the box itself', 40, 100_000, '01:40'],
])('a drag %s holds at that end of the track and seeks there', (_, fraction, expected, text) => {
  const { onSeek } = bar(50_000, 100_000);
  fireEvent(seekBar(), 'responderGrant', at(0.5));
  fireEvent(seekBar(), 'responderMove', at(fraction));
  expect(a11yValue()).toMatchObject({ now: expected, text });
  fireEvent(seekBar(), 'responderRelease', at(fraction));
  expect(onSeek.mock.calls).toEqual([[expected]]);
});

test('a position past the total fills the bar', () => {
  bar(150_000, 100_000);
  expect(a11yValue()).toMatchObject({ min: 0, max: 100_000, now: 100_000 });
});

test('a bar without a length (not yet known) sits at 0, is no keyboard stop, and no touch, key or gesture sends a seek', () => {
  const { onSeek } = bar(5_000, 0);
  // The value is held to the total, here 0, while the spoken text still tells the elapsed 5
  // seconds.
  expect(a11yValue()).toMatchObject({ min: 0, max: 0, now: 0, text: '00:05' });
  expect(seekBar().props).toMatchObject({ focusable: false, tabIndex: -1 });
  // The responder handlers are asked directly whether they would claim a touch, since refusing it
  // is what keeps a drag from starting.
  expect(seekBar().props.onStartShouldSetResponder()).toBe(false);
  expect(seekBar().props.onMoveShouldSetResponder()).toBe(false);
  fireEvent(seekBar(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  for (const key of ['ArrowRight', 'ArrowLeft', 'Home', 'End']) expect(valueForKey(key, 5_000, 0, true)).toBeNull();
  expect(onSeek).not.toHaveBeenCalled();
});

test('a live bar shows no progress, is hidden from assistive technology and is no stop for the keyboard', () => {
  const { onSeek } = bar(5_000, 0, jest.fn(), true);
  const live = screen.getByTestId('position-seek-bar', { includeHiddenElements: true });
  // The role query skips hidden elements, so finding nothing shows that assistive technology does
  // not meet the bar.
  expect(screen.queryByRole('adjustable')).toBeNull();
  expect(live.props).toMatchObject({ focusable: false, tabIndex: -1, 'aria-hidden': true });
  expect(live.props.onStartShouldSetResponder()).toBe(false);
  expect(onSeek).not.toHaveBeenCalled();
});

test('the bar is named and focusable; its value reads as the elapsed time', () => {
  bar(65_000, 100_000);
  expect(screen.getByRole('adjustable', { name: 'موضع التشغيل' }).props.focusable).toBe(true);
  expect(a11yValue().text).toBe('01:05');
});

// Left and right swap with the reading direction, and each arrow steps 5,000 ms within the track:
// 98,000 + 5,000 stops at 100,000, and 3,000 - 5,000 stops at 0. Null means that the key is not
// the bar's.
test.each([
  // key, right to left, from, to
  ['ArrowLeft', true, 50_000, 55_000],
  ['ArrowRight', true, 50_000, 45_000],
  ['ArrowRight', false, 50_000, 55_000],
  ['ArrowUp', true, 98_000, 100_000],
  ['ArrowDown', false, 3_000, 0],
  ['Home', true, 50_000, 0],
  ['End', true, 50_000, 100_000],
  ['a', true, 50_000, null],
] as const)('key %s (rtl %s) from %d ms goes to %p', (key, rtl, from, to) => {
  expect(valueForKey(key, from, 100_000, rtl)).toBe(to);
});

test('the assistive adjust gestures step 5 s and seek at once', () => {
  const { onSeek } = bar(50_000, 100_000);
  fireEvent(seekBar(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  fireEvent(seekBar(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  // The position prop stays at 50,000 throughout, so the second step starts from the 55,000 just
  // sought; starting from the prop would give 45,000.
  expect(onSeek.mock.calls).toEqual([[55_000], [50_000]]);
});

test.each([
  // Light as it always was; dark with the grey laid thin, so it no longer outshines the progress.
  ['light', new LightModeTheme(), 0xff677485, 0xffc9d0d5],
  ['dark', new DarkModeTheme(), 0xff748799, 0xff353a3d],
])(
  'in %s mode the played part stands out from the card, at least 3:1 and more than the unplayed part, and 3:1 from it, in its own hue',
  (_mode, palette, played, unplayed) => {
    const card = palette.secondaryBackground;
    const alternate = palette.alternate;
    const theme = seekBarTheme(alternate, card);
    expect([theme.activeTrackColor, theme.inactiveTrackColor]).toEqual([played, unplayed]);
    const onCard = contrastRatio(theme.activeTrackColor, card);
    expect(onCard).toBeGreaterThanOrEqual(3);
    expect(onCard).toBeGreaterThan(contrastRatio(theme.inactiveTrackColor, card));
    expect(contrastRatio(theme.activeTrackColor, theme.inactiveTrackColor)).toBeGreaterThanOrEqual(3);
    // Splits a colour into red, green and blue, leaving alpha out: 0xff677485 gives 103, 116, 133.
    const channels = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
    const [r, g, b] = channels(theme.activeTrackColor);
    const [r0, g0, b0] = channels(alternate);
    // A shade towards black or white: the channels keep their order and spacing.
    expect(Math.sign(b - r)).toBe(Math.sign(b0 - r0));
    // Comparing signs rather than amounts lets the shade grow darker or lighter while blue and
    // green stay on the same side of red as in the palette's grey.
    expect(Math.sign(g - r)).toBe(Math.sign(g0 - r0));
  },
);

test.each([
  ['white', 0xffffffff],
  ['the light page', 0xfff1f4f8],
  ['the dark card', 0xff14181b],
  ['the dark page', 0xff1d2428],
  ['black', 0xff000000],
])(
  'on %s the unplayed part is the pale grey, or that grey laid thinner, standing out no more than on white',
  (_n, ground) => {
    const unplayed = unplayedColor(ground);
    expect(contrastRatio(unplayed, ground)).toBeLessThanOrEqual(contrastRatio(0xffc9d0d5, 0xffffffff));
    // Still a visible track, not the ground itself.
    expect(contrastRatio(unplayed, ground)).toBeGreaterThan(1.4);
    // A blend of ground and grey cannot leave the span between them in a channel: on black, red
    // must lie from 0 to 201; on white, from 201 to 255.
    for (const shift of [16, 8, 0]) {
      const [u, g, grey] = [unplayed, ground, 0xffc9d0d5].map((c) => (c >>> shift) & 0xff);
      expect(u).toBeGreaterThanOrEqual(Math.min(g, grey));
      expect(u).toBeLessThanOrEqual(Math.max(g, grey));
    }
  },
);

test('a gesture taken over by another responder still ends in one seek', () => {
  const { onSeek } = bar(0, 100_000);
  fireEvent(seekBar(), 'responderGrant', at(0.25));
  fireEvent(seekBar(), 'responderTerminate', at(0.25));
  // Termination has already sent the seek and ended the drag, so a release arriving after it must
  // not send a second one.
  fireEvent(seekBar(), 'responderRelease', at(0.25));
  expect(onSeek.mock.calls).toEqual([[25_000]]);
});

describe('the track', () => {
  // The disabled colours are black, unlike the enabled ones, so a wrong choice between the two
  // sets would show in the painted colours.
  const theme = {
    trackHeight: 6,
    activeTrackColor: 0xff00ff00,
    inactiveTrackColor: 0xffc9d0d5,
    disabledActiveTrackColor: 0xff000000,
    disabledInactiveTrackColor: 0xff000000,
    overlayRadius: 12,
    thumbWidth: 0,
  };
  const box = { width: 224, height: 48 };

  test('inactive part starts 2 units before the thumb, active part ends at it, both track-high', () => {
    // The 12-unit overlay radius insets the track to 12..212. With the thumb at 112 the active
    // part is 112 - 12 = 100 wide, and the inactive part runs from 110 to 212, 102 wide. Both sit
    // at (48 - 6) / 2 = 21 from the top.
    const [inactive, active] = LumoraRoundedRectSliderTrackShape.paint({
      box,
      theme,
      enableAnimation: 1,
      isEnabled: true,
      thumbCenterX: 112,
    });
    expect(inactive).toEqual({ left: 110, top: 21, width: 102, height: 6, color: 0xffc9d0d5, radius: 2 });
    expect(active).toEqual({ left: 12, top: 21, width: 100, height: 6, color: 0xff00ff00, radius: 2 });
  });

  test.each([0, null])('track height %p paints nothing', (trackHeight) => {
    expect(
      LumoraRoundedRectSliderTrackShape.paint({
        box,
        theme: { ...theme, trackHeight },
        enableAnimation: 1,
        isEnabled: true,
        thumbCenterX: 50,
      }),
    ).toEqual([]);
  });

  test('right to left, the value runs from the right and the played part fills from the right edge to the thumb', () => {
    // A quarter played: the thumb stands three quarters along from the left.
    expect(thumbCenterX(WIDTH, 25_000, 100_000, true)).toBe(12 + 750);
    expect(thumbCenterX(WIDTH, 25_000, 100_000, false)).toBe(12 + 250);
    // The inverse of the first check: the x where the thumb stands must read back as the same
    // time, or a tap on the thumb would move it.
    expect(valueAtX(WIDTH, 12 + 750, 100_000, true)).toBe(25_000);
    const paint = (thumbCenterX: number) =>
      LumoraRoundedRectSliderTrackShape.paint({
        box: { width: WIDTH, height: 48 },
        theme,
        enableAnimation: 1,
        isEnabled: true,
        thumbCenterX,
        rightToLeft: true,
      });
    // The track spans 12..1012, so the played part is 1012 - 762 = 250 wide and the unplayed part,
    // ending at 764, is 752.
    const [inactive, active] = paint(762);
    expect(active).toMatchObject({ left: 762, width: 250, color: theme.activeTrackColor });
    // The unplayed part reaches 2 under the played one, mirrored.
    expect(inactive).toMatchObject({ left: 12, width: 752, color: theme.inactiveTrackColor });
    // Nothing played yet (the thumb at the right edge): nothing is filled.
    expect(paint(12 + 1000)[1]).toMatchObject({ width: 0 });
  });
});
