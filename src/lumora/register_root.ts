import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Registers the app's root; the platform draws its first frame when it is ready. */
export function registerRootNow(root: ComponentType): void {
  registerRootComponent(root);
}
