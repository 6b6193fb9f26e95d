/*
 * Checks the opacity and transform computed for a given moment, without a clock or any rendering.
 * Two sample entrances are settled and then sampled at their start, their end and, for the first,
 * the moments between where its effects hand over.
 */
import { Curves, settleEffects, type Effect } from './animation_effects';
import { pageLoadFrameAt } from './page_load_frame';

// The login's logo: hidden for 300 ms, then popping in (fade and a bouncing scale from 0.6) over 300 ms.
const popIn: Effect[] = [
  { kind: 'visibility', delay: 0, duration: 300 },
  { kind: 'fade', curve: Curves.easeInOut, delay: 300, duration: 300, begin: 0, end: 1 },
  { kind: 'scale', curve: Curves.bounceOut, delay: 300, duration: 300, begin: { x: 0.6, y: 0.6 }, end: { x: 1, y: 1 } },
];
// A title rising 30 into place while it fades in over 400 ms, after 350 ms.
const riseIn: Effect[] = [
  { kind: 'visibility', delay: 0, duration: 350 },
  { kind: 'fade', curve: Curves.easeInOut, delay: 350, duration: 400, begin: 0, end: 1 },
  { kind: 'move', curve: Curves.easeInOut, delay: 350, duration: 400, begin: { x: 0, y: 30 }, end: { x: 0, y: 0 } },
  { kind: 'scale', delay: 350, duration: 400, begin: { x: 2, y: 2 }, end: { x: 1, y: 1 } },
];

test.each([
  ['pop-in, first frame', popIn, 0, 0, 'scaleX(0.6) scaleY(0.6)'],
  ['pop-in, just before its visibility ends', popIn, 299, 0, 'scaleX(0.6) scaleY(0.6)'],
  ['pop-in, when it becomes visible', popIn, 300, 0, 'scaleX(0.6) scaleY(0.6)'],
  ['pop-in, half way: half faded in, the bounce past its middle', popIn, 450, 0.5, 'scaleX(0.90625) scaleY(0.90625)'],
  ['pop-in, at its end and after', popIn, 600, 1, 'scaleX(1) scaleY(1)'],
  ['pop-in, long after', popIn, 5000, 1, 'scaleX(1) scaleY(1)'],
  [
    'rise-in, first frame: the move before the scale',
    riseIn,
    0,
    0,
    'translateX(0px) translateY(30px) scaleX(2) scaleY(2)',
  ],
  ['rise-in, at its end', riseIn, 750, 1, 'translateX(0px) translateY(0px) scaleX(1) scaleY(1)'],
])('%s', (_, effects, t, opacity, transform) => {
  // Settling comes first because some effects omit their curve: the rise-in's scale takes
  // easeInOut from the move before it.
  const frame = pageLoadFrameAt(settleEffects(effects), t);
  expect(frame.opacity).toBeCloseTo(opacity, 5);
  expect(frame.transform).toBe(transform);
});

test('a visibility effect alone shows the element at its end; an element with no effects is drawn as it is', () => {
  const hidden = settleEffects([{ kind: 'visibility', delay: 0, duration: 1 }]);
  expect(pageLoadFrameAt(hidden, 0).opacity).toBe(0);
  expect(pageLoadFrameAt(hidden, 1).opacity).toBe(1);
  // With no effects the opacity stays at its starting 1, and the empty transform list becomes
  // "none".
  expect(pageLoadFrameAt([], 0)).toEqual({ opacity: 1, transform: 'none' });
});
