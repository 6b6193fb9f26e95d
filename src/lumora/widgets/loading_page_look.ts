import { argbToCss, useLumoraTheme } from '../lumora_theme';

/**
 * The loading spinner both twins of `loading_page` draw, the platform's indicator on Android and
 * the page's own markup on web: its size, what it is called, and the test id of its page.
 */
export const SPINNER = { size: 50, label: 'جار التحميل', testID: 'loading-page' } as const;

/** The spinner's colours in the current theme: its page's background and its wheel. */
export function useSpinnerColours(): { page: string; wheel: string } {
  const theme = useLumoraTheme();
  return { page: argbToCss(theme.primaryBackground), wheel: argbToCss(theme.primary) };
}
