import { Asset } from 'expo-asset';

import { LOGIN_ICON } from '../../pages/login/login_icon';

/**
 * Asks for the login's picture with a preload, not a detached image, which the browser holds
 * back while the page loads; the page's own picture is then served from it.
 */
export function preloadLoginIcon(): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = Asset.fromModule(LOGIN_ICON).uri;
  document.head.appendChild(link);
}
