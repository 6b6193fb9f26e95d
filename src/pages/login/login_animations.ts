import { AnimationInfo, Curves, type Effect } from '../../lumora/lumora_animations';

const popIn = (delay: number, duration: number): Effect[] => [
  { kind: 'visibility', delay: 0, duration: delay },
  { kind: 'fade', curve: Curves.easeInOut, delay, duration, begin: 0, end: 1 },
  { kind: 'scale', curve: Curves.bounceOut, delay, duration, begin: { x: 0.6, y: 0.6 }, end: { x: 1, y: 1 } },
];

const riseIn = (delay: number): Effect[] => [
  { kind: 'visibility', delay: 0, duration: delay },
  { kind: 'fade', curve: Curves.easeInOut, delay, duration: 400, begin: 0, end: 1 },
  { kind: 'move', curve: Curves.easeInOut, delay, duration: 400, begin: { x: 0, y: 30 }, end: { x: 0, y: 0 } },
];

export type LoginAnimationName =
  | 'containerOnPageLoadAnimation1'
  | 'containerOnPageLoadAnimation2'
  | 'textOnPageLoadAnimation1'
  | 'textOnPageLoadAnimation2'
  | 'rowOnPageLoadAnimation';

/**
 * The login page's five page-load animations, by name: the header shrinks into place and fades
 * in over 400 ms; at 300 ms the logo and the button row pop in with a bounce; at 350 and 400 ms
 * the title and the tagline rise and fade in; all is still by 900 ms.
 */
export function loginAnimations(): Map<LoginAnimationName, AnimationInfo> {
  return new Map<LoginAnimationName, AnimationInfo>([
    [
      'containerOnPageLoadAnimation1',
      new AnimationInfo(() => [
        { kind: 'visibility', delay: 0, duration: 1 },
        { kind: 'fade', curve: Curves.easeInOut, delay: 0, duration: 400, begin: 0, end: 1 },
        { kind: 'scale', curve: Curves.easeInOut, delay: 0, duration: 400, begin: { x: 3, y: 3 }, end: { x: 1, y: 1 } },
      ]),
    ],
    ['containerOnPageLoadAnimation2', new AnimationInfo(() => popIn(300, 300))],
    ['textOnPageLoadAnimation1', new AnimationInfo(() => riseIn(350))],
    ['textOnPageLoadAnimation2', new AnimationInfo(() => riseIn(400))],
    ['rowOnPageLoadAnimation', new AnimationInfo(() => popIn(300, 600))],
  ]);
}
