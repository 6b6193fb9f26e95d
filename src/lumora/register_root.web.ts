import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

// The installed renderer ships no types; this is the one call taken from it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync: (render: () => void) => void };

/**
 * Registers the app's root and renders its first frame in this task, layout effects and all,
 * rather than in a task the renderer would schedule after whatever the browser has queued
 * meanwhile: the splash's timer, started at the root's first layout, starts sooner.
 */
export function registerRootNow(root: ComponentType): void {
  flushSync(() => registerRootComponent(root));
}
