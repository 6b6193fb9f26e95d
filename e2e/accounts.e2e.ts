import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { analyticsRing, startE2E, waitUntil, type E2E } from './harness';

let e2e: E2E;
before(async () => {
  e2e = await startE2E();
});
after(async () => {
  await e2e?.close();
});

const startButton = (page: Page) => page.getByRole('button', { name: 'ابدأ' });
const home = (page: Page) => page.getByRole('button', { name: 'البث المباشر' }).first();

interface LocalDocs {
  [path: string]: { uid?: string; created_time?: { seconds: number; nanoseconds: number } };
}
const documents = (page: Page) => page.evaluate(() => (window as any).__velistoLocal.documents() as LocalDocs);
const storedUid = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('velisto.local.auth.user') ?? 'null')?.uid as string | undefined);

/** Notes whether the start button ever appears, from the first script of the page on. */
async function watchForLogin(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __sawLogin: boolean };
    w.__sawLogin = false;
    new MutationObserver(() => {
      if (document.body?.innerText.includes('ابدأ')) w.__sawLogin = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

test('a first start signs in, creates the user document, reaches home, and a reload stays signed in', async () => {
  const { page, logs } = await e2e.phone();
  await page.goto(`${e2e.app}/`);
  await startButton(page).click();
  await home(page).waitFor();

  const uid = await storedUid(page);
  assert.ok(uid, 'the sign-in is remembered');
  const docs = await documents(page);
  assert.deepEqual(Object.keys(docs), [`Users/${uid}`]);
  assert.deepEqual(Object.keys(docs[`Users/${uid}`]), ['uid', 'created_time']);
  assert.equal(docs[`Users/${uid}`].uid, uid);
  const signUp = (await analyticsRing(page)).find((e) => e.name === 'sign_up');
  assert.deepEqual(signUp?.params, { method: 'ANONYMOUS', user: 'unset' });

  await watchForLogin(page);
  await page.reload();
  await home(page).waitFor();
  assert.equal(await page.evaluate(() => (window as any).__sawLogin), false, 'the login page never showed');
  assert.equal(await storedUid(page), uid);
  assert.deepEqual(await documents(page), docs, 'nothing was written again');
  assert.deepEqual(
    logs.filter((l) => l.startsWith('pageerror')),
    [],
  );
});

test('two tabs pressing "ابدأ" together end as one user with one document, in both, after a reload too', async () => {
  const { context, page: first, logs } = await e2e.phone();
  const second = await context.newPage();
  const secondLogs: string[] = [];
  second.on('pageerror', (e) => secondLogs.push(`pageerror: ${e.message}`));
  const tabs = [first, second];
  await Promise.all(tabs.map((tab) => tab.goto(`${e2e.app}/`)));
  // Both buttons still and ready to take a press (their page-load animations over), then both
  // tapped at once: a locator's click would look again first, and find the tab already signed in.
  await Promise.all(tabs.map((tab) => startButton(tab).click({ trial: true })));
  const centres = await Promise.all(tabs.map((tab) => startButton(tab).boundingBox()));
  await Promise.all(
    tabs.map((tab, i) =>
      tab.touchscreen.tap(centres[i]!.x + centres[i]!.width / 2, centres[i]!.y + centres[i]!.height / 2),
    ),
  );
  await Promise.all(tabs.map((tab) => home(tab).waitFor()));

  const currentUid = (tab: Page) => tab.evaluate(() => (window as any).__velistoLocal.currentUid() as string | null);
  const oneAccount = async () => {
    const uid = await storedUid(first);
    const seen = await Promise.all(tabs.map(async (tab) => [await currentUid(tab), Object.keys(await documents(tab))]));
    return uid && seen.every(([current, paths]) => current === uid && String(paths) === `Users/${uid}`) ? uid : null;
  };
  // A tab that made a user of its own at the same moment takes up the one the other tab stored.
  const uid = await waitUntil(oneAccount, {
    message: async () => `one account in both tabs (stored ${await storedUid(first)})`,
  });
  const stored = await first.evaluate(() => JSON.parse(localStorage.getItem('velisto.local.firestore.documents')!));
  assert.deepEqual(Object.keys(stored), [`Users/${uid}`]);

  await Promise.all(tabs.map((tab) => tab.reload()));
  await Promise.all(tabs.map((tab) => home(tab).waitFor()));
  assert.equal(await oneAccount(), uid);
  assert.deepEqual(
    [...logs, ...secondLogs].filter((l) => l.startsWith('pageerror')),
    [],
  );
});

test('a refused sign-in shows its message in one snack bar, replacing the last, and stays on the login page', async () => {
  const { page } = await e2e.phone();
  await page.goto(`${e2e.app}/`);
  await startButton(page).waitFor();

  await page.evaluate(() =>
    (window as any).__velistoLocal.refuseNextSignIn('network-request-failed', 'A network error has occurred.'),
  );
  await startButton(page).click();
  await page.getByRole('alert').filter({ hasText: 'Error: A network error has occurred.' }).waitFor();

  await page.evaluate(() => (window as any).__velistoLocal.refuseNextSignIn('INVALID_LOGIN_CREDENTIALS', 'not shown'));
  await startButton(page).click();
  const credentials = 'Error: The supplied auth credential is incorrect, malformed or has expired';
  await page.getByRole('alert').filter({ hasText: credentials }).waitFor();
  assert.equal(await page.getByRole('alert').count(), 1);
  assert.equal(await page.getByRole('alert').innerText(), credentials);

  assert.equal(await startButton(page).isVisible(), true, 'still on the login page');
  assert.equal(await home(page).count(), 0);
  assert.equal(await storedUid(page), undefined);
  assert.deepEqual(await documents(page), {});
});
