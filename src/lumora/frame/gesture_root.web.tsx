import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { Twin } from '../../core/platform_twin';

/** On web the stack needs no gesture handler, so its library stays out of the bundle. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}

type _Twin = Twin<typeof import('./gesture_root'), typeof import('./gesture_root.web')>;
