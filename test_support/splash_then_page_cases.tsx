import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { BaseAuthUser } from '../src/core/base_auth_user_provider';
import { AppStateNotifier } from '../src/lumora/nav/app_state_notifier';
import { SplashThenPage } from '../src/router/splash_then_page';

/** What a page did: how often it was built, and how often its effects ran. */
export interface PageTrace {
  builds: number;
  effects: number;
  spinner: boolean;
  shown: boolean;
}

/**
 * Starts a page behind the splash and reports, at each stage of start-up (nothing known, the
 * user known, the splash over), what the page had done by then.
 */
export async function traceSplashThenPage(): Promise<Record<'unknown' | 'known' | 'over', PageTrace>> {
  AppStateNotifier.resetForTesting();
  const notifier = AppStateNotifier.instance;
  let builds = 0;
  let effects = 0;
  function Page() {
    builds++;
    useEffect(() => {
      effects++;
    }, []);
    return <Text>the page</Text>;
  }
  const page = <Page />;
  render(<SplashThenPage page={page} />);
  // Read off the rendered tree, as each platform's views draw it (hidden views are left out).
  const drawn = () => JSON.stringify(screen.toJSON()) ?? '';
  const trace = (): PageTrace => ({
    builds,
    effects,
    spinner: drawn().includes('loading-page'),
    shown: drawn().includes('the page'),
  });
  const unknown = trace();
  await act(async () => notifier.update({ uid: 'u', loggedIn: false } as BaseAuthUser));
  // The page's idle-time build, if the platform makes one, has its moment.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  const known = trace();
  await act(async () => notifier.stopShowingSplashImage());
  return { unknown, known, over: trace() };
}
