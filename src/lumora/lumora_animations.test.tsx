/*
 * Runs effect lists through the settling and timing helpers, then renders elements with
 * animateOnPageLoad and reads the drawn style at chosen moments. The animation puts its opacity
 * and transform on a host view around the element, so the helpers climb from the element found by
 * test ID or role to that view. Time is moved by hand with fake timers, which works because the
 * native driver is mocked off. An AnimationInfo is shared between a render and its rebuild, as
 * that object is what identifies a run already played.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import {
  AnimationInfo,
  Curves,
  animateOnPageLoad,
  settleEffects,
  totalDuration,
  type Effect,
} from './lumora_animations';

// The login header's animation: shown after 1 ms, fading in and shrinking from 3 over 400 ms.
const header = (): Effect[] => [
  { kind: 'visibility', delay: 0, duration: 1 },
  { kind: 'fade', curve: Curves.easeInOut, delay: 0, duration: 400, begin: 0, end: 1 },
  { kind: 'scale', curve: Curves.easeInOut, delay: 0, duration: 400, begin: { x: 3, y: 3 }, end: { x: 1, y: 1 } },
];

type Node = { type: unknown; parent: Node | null; props: { style?: unknown } };

/** The style of the nearest host view around the element: the one the animation draws. */
function wrapperStyle(node: Node) {
  // The climb starts at the parent, so the element's own style is not mistaken for the wrapper's.
  // Host views have a string type such as 'View', while component nodes have a function or object
  // and are stepped over.
  let n = node.parent;
  while (n && typeof n.type !== 'string') n = n.parent;
  return StyleSheet.flatten(n!.props.style as never) as Record<string, unknown> & {
    transform?: Record<string, number>[];
  };
}

/**
 * The scale is undefined when no transform entry has scaleX, which keeps a missing scale distinct
 * from a scale of 1.
 */
function drawn(testID: string) {
  const style = wrapperStyle(screen.getByTestId(testID) as unknown as Node);
  const scale = (style.transform ?? []).find((t: Record<string, number>) => 'scaleX' in t)?.scaleX;
  return { opacity: style.opacity as number, scale: scale as number | undefined };
}

// Jest has no native animation driver; on the JS driver the same timings run under fake timers.
jest.mock('./widgets/native_driver', () => ({ nativeDriver: false }));

// Installed before any render, so the animation's timers are created on the fake clock that the
// tests advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('effects inherit delay and curve from the effect before; the length is the latest end', () => {
  const effects: Effect[] = [
    { kind: 'visibility', duration: 300 },
    { kind: 'fade', delay: 300, duration: 300, curve: Curves.easeInOut, begin: 0, end: 1 },
    { kind: 'move', duration: 400, begin: { x: 0, y: 30 }, end: { x: 0, y: 0 } },
  ];
  // The visibility effect has nothing before it, so it falls back to delay 0 and the linear curve.
  // The move gives neither value and takes both 300 and easeInOut from the fade.
  const settled = settleEffects(effects);
  expect(settled.map((e) => [e.delay, e.curve])).toEqual([
    [0, Curves.linear],
    [300, Curves.easeInOut],
    [300, Curves.easeInOut],
  ]);
  // The ends are 300, 300 + 300 = 600 and 300 + 400 = 700, and the latest one counts, not the sum
  // of the durations.
  expect(totalDuration(effects)).toBe(700);
  expect(totalDuration(header())).toBe(400);
});

test('effects is built once and every read gives the same list', () => {
  const build = jest.fn(header);
  const info = new AnimationInfo(build);
  expect(build).not.toHaveBeenCalled();
  // Identity is compared, not equality: a list rebuilt with the same contents would fail here.
  expect(info.effects).toBe(info.effects);
  expect(build).toHaveBeenCalledTimes(1);
});

test('a 1 ms visibility with a fade and a scale over 400 ms plays once and is still at 400 ms', () => {
  const info = new AnimationInfo(header);
  const page = () => animateOnPageLoad(<Text testID="header">Velisto</Text>, info);
  const { rerender } = render(page());
  expect(drawn('header')).toEqual({ opacity: 0, scale: 3 });

  act(() => jest.advanceTimersByTime(200));
  const mid = drawn('header');
  expect(mid.opacity).toBeGreaterThan(0);
  expect(mid.opacity).toBeLessThan(1);
  expect(mid.scale).toBeGreaterThan(1);
  expect(mid.scale).toBeLessThan(3);

  // A rebuild with the same info does not restart the animation.
  rerender(page());
  // This brings the clock to 420 ms, just past the 400 ms end. Had the rebuild restarted the
  // animation, it would stand at 220 of 400 ms and the exact end values would not match.
  act(() => jest.advanceTimersByTime(220));
  expect(drawn('header')).toEqual({ opacity: 1, scale: 1 });
  act(() => jest.advanceTimersByTime(1000));
  expect(drawn('header')).toEqual({ opacity: 1, scale: 1 });
});

test('while hidden by its visibility effect the element keeps its space and takes taps', () => {
  const onPress = jest.fn();
  const info = new AnimationInfo(() => [{ kind: 'visibility', duration: 300 }]);
  render(
    animateOnPageLoad(
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="ابدأ"
        onPress={onPress}
        style={{ width: 200, height: 52 }}
      >
        <Text testID="label">ابدأ</Text>
      </Pressable>,
      info,
    ),
  );
  act(() => jest.advanceTimersByTime(100));
  const button = screen.getByRole('button', { name: 'ابدأ' });
  // The zero opacity sits on the wrapper, while the button inside stays mounted with its own 200
  // by 52 size.
  expect(wrapperStyle(button as unknown as Node).opacity).toBe(0);
  expect(StyleSheet.flatten(button.props.style)).toMatchObject({ width: 200, height: 52 });
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);

  // 100 + 250 = 350 ms, past the 300 ms at which the visibility effect ends.
  act(() => jest.advanceTimersByTime(250));
  expect(wrapperStyle(button as unknown as Node).opacity).toBe(1);
});

test('a move from (0, 30) draws the element 30 below its place, then at it', () => {
  const info = new AnimationInfo(() => [
    { kind: 'move', duration: 400, curve: Curves.easeInOut, begin: { x: 0, y: 30 }, end: { x: 0, y: 0 } },
  ]);
  render(animateOnPageLoad(<Text testID="title">Velisto</Text>, info));
  // Looks the view up anew on each call, so the value read belongs to the latest render.
  const translateY = () =>
    wrapperStyle(screen.getByTestId('title') as unknown as Node).transform!.find((t) => 'translateY' in t)!.translateY;
  expect(translateY()).toBe(30);
  act(() => jest.advanceTimersByTime(400));
  expect(translateY()).toBe(0);
});
