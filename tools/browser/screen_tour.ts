import type { Page } from 'playwright-core';

import { visible, type E2E } from './app_world';

export type ScreenName = 'login' | 'home' | 'radio' | 'morattal' | 'mojawad' | 'player';

/** Waits until every image of the document has loaded (or failed) and the fonts are ready. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      [...document.images].every((img) => img.complete) &&
      // the page-load animations and the 300 ms transitions have ended
      document.getAnimations().every((a) => a.playState !== 'running'),
  );
  // Animated and Navigation move views with timers, not CSS animations: wait for two still frames.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        let frames = 0;
        const tick = () => {
          const now = [...document.querySelectorAll('[style*="transform"], [style*="opacity"]')]
            .map((el) => (el as HTMLElement).style.cssText)
            .join('|');
          still = now === last ? still + 1 : 0;
          last = now;
          frames++;
          // a view that never stops moving (a spinner) ends the wait after about ten seconds
          if (still >= 10 || frames > 600) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

const ENTRIES: [ScreenName, string, string][] = [
  ['radio', 'البث المباشر', 'page-Radio'],
  ['morattal', 'المرتل', 'page-Morattal'],
  ['mojawad', 'المجود', 'page-Mojawad'],
  ['player', 'حديث فضيلة الشيخ Olvane', 'page-Player'],
];

/**
 * Walks every screen as a new listener would, light or dark: the login screen of a first start,
 * then home and, from it, each of its four entries (and back). `visit` runs on each screen once it
 * has settled.
 */
export async function tourEveryScreen(
  e2e: E2E,
  colorScheme: 'light' | 'dark',
  visit: (screen: ScreenName, page: Page) => Promise<void>,
  phone: { width: number; height: number } | undefined = undefined,
): Promise<void> {
  const first = await e2e.phone({ colorScheme, viewport: phone });
  await first.page.goto(`${e2e.app}/`);
  await visible.button(first.page, 'ابدأ').waitFor();
  await settled(first.page);
  await visit('login', first.page);
  await first.context.close();

  const { page, context } = await e2e.phone({ colorScheme, signedInUid: `tour-${colorScheme}`, viewport: phone });
  await page.goto(`${e2e.app}/`);
  await visible.button(page, 'البث المباشر').waitFor();
  await settled(page);
  await visit('home', page);
  for (const [screen, entry, pageId] of ENTRIES) {
    await visible.button(page, entry).click();
    await page.getByTestId(pageId).filter({ visible: true }).waitFor();
    // the playback screens show their card once the stream has published its first position
    if (screen === 'radio' || screen === 'player') await visible.button(page, 'تشغيل').waitFor();
    await settled(page);
    await visit(screen, page);
    await visible.button(page, 'رجوع').click();
    await visible.button(page, entry).waitFor();
  }
  await context.close();
}
