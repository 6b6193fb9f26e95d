// Where the keyboard's focus goes as pages open and close, and what the window's title says.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startE2E, visible, waitUntil, type E2E } from './harness';

let e2e: E2E;
before(async () => {
  e2e = await startE2E();
});
after(async () => {
  await e2e?.close();
});

/** Where the focus is: the focused element's role and name, and whether it is on the page in sight. */
function focusNow(page: Page): Promise<{ role: string | null; name: string; inSight: boolean } | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    return {
      role: el.getAttribute('role'),
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      inSight: el.checkVisibility() && el.closest('[inert]') === null,
    };
  });
}

/** Waits until the focus is on the control or heading of that role and name, on the page in sight. */
async function focusComesTo(page: Page, role: string, name: string, what: string): Promise<void> {
  await waitUntil(
    async () => {
      const now = await focusNow(page);
      return now?.role === role && now.name === name && now.inSight;
    },
    { message: async () => `${what}: the focus is on ${JSON.stringify(await focusNow(page))}` },
  );
}

const ENTRIES: [entry: string, heading: string][] = [
  ['البث المباشر', 'البث المباشر'],
  ['المرتل', 'المرتل'],
  ['المجود', 'المجود'],
  ['حديث فضيلة الشيخ Olvane', 'حديث فضيلة الشيخ Olvane'],
];

test('from the keyboard: Enter on each home entry puts the focus in the new page, and back returns it to the entry', async () => {
  const { page, logs } = await e2e.phone({ signedInUid: 'keyboard-focus' });
  await page.goto(`${e2e.app}/`);
  await visible.button(page, 'البث المباشر').waitFor();
  for (const [entry, heading] of ENTRIES) {
    // Tab to the entry, as a keyboard reaches it, then Enter.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (let i = 0; i < 10 && (await focusNow(page))?.name !== entry; i++) await page.keyboard.press('Tab');
    await focusComesTo(page, 'button', entry, `Tab reaches "${entry}"`);
    await page.keyboard.press('Enter');
    await visible.heading(page, heading).waitFor();
    await focusComesTo(page, 'heading', heading, `"${entry}" opened its page`);

    // Back by the keyboard: the back button is the next stop after the heading.
    for (let i = 0; i < 5 && (await focusNow(page))?.name !== 'رجوع'; i++) await page.keyboard.press('Tab');
    await focusComesTo(page, 'button', 'رجوع', 'Tab reaches the back button');
    await page.keyboard.press('Enter');
    await visible.heading(page, 'الصفحة الرئيسية').waitFor();
    await focusComesTo(page, 'button', entry, `back from "${heading}"`);
  }
  assert.deepEqual(
    logs.filter((l) => l.startsWith('pageerror')),
    [],
  );
});

test("the window's title names the page on top: home, the radio, a catalogue, the talk programme and a reciter's player, and home again after back", async () => {
  const { page } = await e2e.phone({ signedInUid: 'titles' });
  const titleIs = (title: string) =>
    waitUntil(async () => (await page.title()) === title, {
      message: async () => `the title "${title}", not "${await page.title()}"`,
    });
  await page.goto(`${e2e.app}/`);
  await visible.button(page, 'البث المباشر').waitFor();
  await titleIs('الصفحة الرئيسية · Velisto');

  await visible.button(page, 'البث المباشر').click();
  await titleIs('البث المباشر · Velisto');
  await visible.button(page, 'رجوع').click();
  await titleIs('الصفحة الرئيسية · Velisto');

  await visible.button(page, 'المرتل').click();
  await titleIs('المرتل · Velisto');
  await visible.button(page, 'رجوع').click();
  await titleIs('الصفحة الرئيسية · Velisto');

  await visible.button(page, 'حديث فضيلة الشيخ Olvane').click();
  await titleIs('حديث فضيلة الشيخ Olvane · Velisto');
  await visible.button(page, 'رجوع').click();
  await titleIs('الصفحة الرئيسية · Velisto');

  // A player opened by its address names its reciter as well.
  const address = new URLSearchParams({
    nameOfReciter: 'Varnel',
    urlOfReciter: `${e2e.stream.origin}/radio/varnel`,
    img: `${e2e.stream.origin}/portraits/varnel.png`,
  });
  await page.goto(`${e2e.app}/player?${address}`);
  await titleIs('Varnel · Velisto');

  const fresh = await e2e.phone();
  await fresh.page.goto(`${e2e.app}/`);
  await visible.button(fresh.page, 'ابدأ').waitFor();
  await waitUntil(async () => (await fresh.page.title()) === 'Velisto', { message: 'the start screen is "Velisto"' });
});
