import { fireEvent, render, screen } from '@testing-library/react-native';

import { PositionSeekWidget, seekBarTheme, thumbCenterX, valueAtX, valueForKey } from './position_seek_widget';
import { LumoraRoundedRectSliderTrackShape, contrastRatio } from './slider_track_shape';

// A 1024-wide box leaves a 1000-wide track between the 12-unit insets: 1 unit is total / 1000.
const WIDTH = 1024;
const at = (fraction: number) => ({ nativeEvent: { locationX: 12 + fraction * 1000 } });

function bar(position: number, total: number, onSeek = jest.fn()) {
  const el = <PositionSeekWidget position={position} total={total} onSeek={onSeek} activeColor={0xffe0e3e7} />;
  const view = render(el);
  fireEvent(screen.getByTestId('position-seek-bar'), 'layout', {
    nativeEvent: { layout: { width: WIDTH, height: 48 } },
  });
  return {
    onSeek,
    view,
    rerender: (p: number) =>
      view.rerender(<PositionSeekWidget position={p} total={total} onSeek={onSeek} activeColor={0xffe0e3e7} />),
  };
}

const seekBar = () => screen.getByRole('adjustable');
const a11yValue = () => {
  const p = seekBar().props;
  return { min: p['aria-valuemin'], max: p['aria-valuemax'], now: p['aria-valuenow'], text: p['aria-valuetext'] };
};

test('the bar follows the finger, ignores the engine while held, and seeks once to the floored millisecond', () => {
  const { onSeek, rerender } = bar(10_000, 100_000);
  fireEvent(seekBar(), 'responderGrant', at(0.3));
  fireEvent(seekBar(), 'responderMove', at(0.612347));
  rerender(12_000); // the engine keeps publishing while the finger is down
  expect(a11yValue()).toMatchObject({ now: 61_234, text: '01:01' });
  expect(onSeek).not.toHaveBeenCalled();
  fireEvent(seekBar(), 'responderRelease', at(0.612347));
  expect(onSeek.mock.calls).toEqual([[61_234]]);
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

test('a live stream (total 0) sits at 0, says it is live, and no touch, key or gesture sends a seek', () => {
  const { onSeek } = bar(5_000, 0);
  expect(a11yValue()).toMatchObject({ min: 0, max: 0, now: 0, text: 'بث مباشر' });
  expect(seekBar().props.onStartShouldSetResponder()).toBe(false);
  expect(seekBar().props.onMoveShouldSetResponder()).toBe(false);
  fireEvent(seekBar(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  for (const key of ['ArrowRight', 'ArrowLeft', 'Home', 'End']) expect(valueForKey(key, 5_000, 0, true)).toBeNull();
  expect(onSeek).not.toHaveBeenCalled();
});

test('the bar is named and focusable; its value reads as the elapsed time', () => {
  bar(65_000, 100_000);
  expect(screen.getByRole('adjustable', { name: 'موضع التشغيل' }).props.focusable).toBe(true);
  expect(a11yValue().text).toBe('01:05');
});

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
  expect(onSeek.mock.calls).toEqual([[55_000], [50_000]]);
});

test.each([
  ['light', 0xffe0e3e7],
  ['dark', 0xff262d34],
])('in %s mode the played part stands at least 3:1 against the unplayed one, in its own hue', (_mode, alternate) => {
  const theme = seekBarTheme(alternate);
  expect(contrastRatio(theme.activeTrackColor, theme.inactiveTrackColor)).toBeGreaterThanOrEqual(3);
  const channels = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
  const [r, g, b] = channels(theme.activeTrackColor);
  const [r0, g0, b0] = channels(alternate);
  // A shade towards black or white: the channels keep their order and spacing.
  expect(Math.sign(b - r)).toBe(Math.sign(b0 - r0));
  expect(Math.sign(g - r)).toBe(Math.sign(g0 - r0));
});

test('a gesture taken over by another responder still ends in one seek', () => {
  const { onSeek } = bar(0, 100_000);
  fireEvent(seekBar(), 'responderGrant', at(0.25));
  fireEvent(seekBar(), 'responderTerminate', at(0.25));
  fireEvent(seekBar(), 'responderRelease', at(0.25));
  expect(onSeek.mock.calls).toEqual([[25_000]]);
});

describe('the track', () => {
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

  test('right to left, the value runs from the right and the active part stays on the left (the part still to play)', () => {
    // A quarter played: the thumb stands three quarters along from the left.
    expect(thumbCenterX(WIDTH, 25_000, 100_000, true)).toBe(12 + 750);
    expect(thumbCenterX(WIDTH, 25_000, 100_000, false)).toBe(12 + 250);
    expect(valueAtX(WIDTH, 12 + 750, 100_000, true)).toBe(25_000);
    const [, active] = LumoraRoundedRectSliderTrackShape.paint({
      box: { width: WIDTH, height: 48 },
      theme,
      enableAnimation: 1,
      isEnabled: true,
      thumbCenterX: 762,
    });
    expect(active).toMatchObject({ left: 12, width: 750 });
  });
});
