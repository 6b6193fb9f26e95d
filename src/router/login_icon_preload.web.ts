import { LOGIN_ICON } from '../pages/login/login_icon';
import { bundledAssetUri } from '../core/bundled_asset';
import { screenPicture } from '../core/picture_source';
import type { Twin } from '../core/platform_twin';

/**
 * Asks for the login's picture with a preload, not a detached image, which the browser holds
 * back while the page loads; the page's own picture is then served from it.
 */
export function preloadLoginIcon(): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = bundledAssetUri(screenPicture(LOGIN_ICON), 'the login picture');
  document.head.appendChild(link);
}

type _Twin = Twin<typeof import('./login_icon_preload'), typeof import('./login_icon_preload.web')>;
