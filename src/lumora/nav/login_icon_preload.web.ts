import { LOGIN_ICON } from '../../pages/login/login_icon';
import { bundledImageUri } from '../bundled_asset';

/**
 * Asks for the login's picture with a preload, not a detached image, which the browser holds
 * back while the page loads; the page's own picture is then served from it.
 */
export function preloadLoginIcon(): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = bundledImageUri(LOGIN_ICON);
  document.head.appendChild(link);
}
