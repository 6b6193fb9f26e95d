import type { Twin } from '../core/platform_twin';

/** Lays the whole app out right to left, as an Arabic app must: the document's direction and language. */
export function applyRightToLeft(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
}

type _Twin = Twin<typeof import('./right_to_left'), typeof import('./right_to_left.web')>;
