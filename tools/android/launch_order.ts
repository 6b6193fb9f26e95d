/**
 * What must come first when the app launches on Android, checked on a launch's log: the gesture
 * handler's set-up before any other step, the background message handler before the root (a push
 * message can start the JavaScript with no page at all), the right-to-left flag before the first
 * surface that draws anything of the app, and the root registered and its splash drawn.
 */
import type { LaunchEvent } from './launch_run';

/** The faults of a launch's order; none for a sound launch. */
export function launchOrderFaults(events: readonly LaunchEvent[], { firebase }: { firebase: boolean }): string[] {
  const faults: string[] = [];
  const first = (kind: LaunchEvent['kind']) => events.findIndex((e) => e.kind === kind);
  const gestures = first('gesture-handler-set-up');
  const root = first('root-registered');
  const handler = first('background-handler-set');
  const rtl = first('rtl-forced');
  // React Native's own root view is committed before the app's root draws anything in it.
  const surface = events.findIndex((e) => e.kind === 'surface-committed' && (e.nodes ?? 0) > 1);
  const steps = events.findIndex((e) => e.kind !== 'gesture-handler-set-up' && e.kind !== 'gesture-handler-installed');
  if (gestures < 0) faults.push('the gesture handler was never set up');
  else if (steps >= 0 && steps < gestures) faults.push(`the gesture handler was set up after ${events[steps].kind}`);
  if (root < 0) faults.push('the root was never registered');
  if (firebase && handler < 0) faults.push('no background message handler was registered');
  else if (firebase && root >= 0 && handler > root) faults.push('the background message handler was registered after the root');
  if (rtl < 0) faults.push('right to left was never forced on a device that lays out left to right');
  else if (surface >= 0 && rtl > surface) faults.push('right to left was forced after the first surface was drawn');
  if (first('target-drawn') < 0) faults.push('the splash was never drawn');
  return faults;
}
