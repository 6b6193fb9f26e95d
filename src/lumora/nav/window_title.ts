import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect } from 'react';
import { Platform } from 'react-native';

/** The app's name, which every window title carries; the router view provides it. */
export const AppTitleContext = createContext('Velisto');

/** The window's title for a page: its name, then the app's ("المرتل · Velisto"); the app's name alone for a page named so. */
export function windowTitle(appTitle: string, pageName: string): string {
  const name = pageName.trim();
  return name === '' || name === appTitle ? appTitle : `${name} · ${appTitle}`;
}

/**
 * Names the page in the browser window's title whenever the page shows (opened, or uncovered by
 * back), so the title always names the page on top. Android has no window title.
 */
export function useWindowTitle(pageName: string): void {
  const navigation = useContext(NavigationContext);
  const appTitle = useContext(AppTitleContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || !navigation) return;
    const show = () => {
      document.title = windowTitle(appTitle, pageName);
    };
    if (navigation.isFocused()) show();
    return navigation.addListener('focus', show);
  }, [navigation, appTitle, pageName]);
}
