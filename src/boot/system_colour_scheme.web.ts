import { useSyncExternalStore } from 'react';
import type { Twin } from '../core/platform_twin';

const DARK = '(prefers-color-scheme: dark)';

function subscribe(onChange: () => void): () => void {
  const query = window.matchMedia?.(DARK);
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const current = (): 'light' | 'dark' => (window.matchMedia?.(DARK).matches ? 'dark' : 'light');

/**
 * The browser's light or dark setting, followed as it changes. Read from the media query itself,
 * so the root, which the first script draws, needs nothing of the platform's own modules.
 */
export function useSystemColourScheme(): 'light' | 'dark' {
  return useSyncExternalStore(subscribe, current, () => 'light');
}

type _Twin = Twin<typeof import('./system_colour_scheme'), typeof import('./system_colour_scheme.web')>;
