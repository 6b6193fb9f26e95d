import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { afterFrames, analyticsRing, startE2E, visible, waitUntil, type E2E } from './harness';
import { installAudioProbe } from './playback_probe';

let e2e: E2E;
before(async () => {
  e2e = await startE2E();
});
after(async () => {
  await e2e?.close();
});

const SHOTS = process.env.VELISTO_SCREENSHOTS;
const shot = (page: Page, name: string) =>
  SHOTS ? page.screenshot({ path: `${SHOTS}/${name}.png` }) : Promise.resolve();

interface Media {
  src: string;
  paused: boolean;
}

/** The page's audio elements that still hold a source, with their state. */
function media(page: Page): Promise<Media[]> {
  return page.evaluate(() => {
    const made = (window as unknown as { __audioProbe: WeakRef<HTMLAudioElement>[] }).__audioProbe;
    return made
      .map((r) => r.deref())
      .filter((a): a is HTMLAudioElement => !!a && a.hasAttribute('src'))
      .map((a) => ({ src: new URL(a.src).pathname, paused: a.paused }));
  });
}

/** Waits until the page's audio elements satisfy `ok`, and returns them. */
async function mediaUntil(page: Page, ok: (m: Media[]) => boolean, what: string): Promise<Media[]> {
  return waitUntil(
    async () => {
      const m = await media(page);
      return ok(m) && m;
    },
    { message: async () => `${what}: still ${JSON.stringify(await media(page))}` },
  );
}

/** Names of the analytics events logged since `from`, with the "user" each carried. */
async function eventsSince(page: Page, from: number) {
  return (await analyticsRing(page))
    .slice(from)
    .map((e) => ({ name: e.name, screen: e.params.screen_name, user: e.params.user }));
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`${colorScheme}: a first-time listener sees the login animate in, and "ابدأ" leads home`, async () => {
    const { page, logs } = await e2e.phone({ colorScheme });
    // The drawn opacity of the start button (its own and its animated wrappers'), sampled each
    // frame from the moment it is first in the page, so a busy machine cannot make the test late.
    await page.addInitScript(() => {
      const w = window as unknown as { __startOpacity: number[] };
      w.__startOpacity = [];
      const read = () => {
        // Drawn, not the one built ahead behind the splash.
        const el = document.querySelector('[role="button"][aria-label="ابدأ"]');
        if (el?.checkVisibility()) {
          let o = 1;
          for (let n: Element | null = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
          w.__startOpacity.push(o);
        }
        if (w.__startOpacity.length < 400) requestAnimationFrame(read);
      };
      requestAnimationFrame(read);
    });
    await page.goto(`${e2e.app}/`);
    const start = visible.button(page, 'ابدأ');
    await start.waitFor();
    await page.waitForFunction(() => {
      const o = (window as unknown as { __startOpacity: number[] }).__startOpacity;
      return o.length > 0 && o[o.length - 1] === 1;
    });
    // A few more frames sampled at full opacity.
    await afterFrames(page, 5);
    const samples = await page.evaluate(() => (window as unknown as { __startOpacity: number[] }).__startOpacity);
    assert.ok(samples[0] < 1, `the button starts hidden or faded (${samples[0]})`);
    assert.ok(
      samples.some((o) => o > 0 && o < 1),
      'it fades in',
    );
    assert.equal(samples.at(-1), 1);
    await shot(page, `login-${colorScheme}`);

    await start.click();
    await visible.button(page, 'البث المباشر').waitFor();
    await shot(page, `home-${colorScheme}`);

    const ring = await eventsSince(page, 0);
    const names = ring.map((e) => e.name);
    const at = (name: string) => names.indexOf(name);
    assert.deepEqual(ring[at('screen_view')], { name: 'screen_view', screen: 'Login', user: 'unset' });
    assert.ok(at('LOGIN_PAGE__BTN_ON_TAP') < at('Button_auth') && at('Button_auth') < at('sign_up'), names.join(','));
    const home = ring.find((e) => e.screen === 'HomePage')!;
    assert.ok(
      home && home.user !== 'unset' && typeof home.user === 'string',
      `home's screen_view carries the user: ${JSON.stringify(home)}`,
    );
    assert.ok(at('sign_up') < ring.indexOf(home));
    assert.deepEqual(
      logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });

  test(`${colorScheme}: each home entry opens its screen, and back returns home`, async () => {
    const { page } = await e2e.phone({ colorScheme, signedInUid: `entries-${colorScheme}` });
    await page.goto(`${e2e.app}/`);
    const entries = [
      ['البث المباشر', 'page-Radio'],
      ['المرتل', 'page-Morattal'],
      ['المجود', 'page-Mojawad'],
      ['حديث فضيلة الشيخ Olvane', 'page-Player'],
    ] as const;
    for (const [entry, pageId] of entries) {
      await visible.button(page, entry).click();
      await page.getByTestId(pageId).filter({ visible: true }).waitFor();
      await shot(page, `${pageId}-${colorScheme}`);
      if (pageId === 'page-Player') assert.equal(await visible.heading(page).innerText(), 'حديث فضيلة الشيخ Olvane');
      await visible.button(page, 'رجوع').click();
      await visible.button(page, entry).waitFor();
    }
    const ring = await eventsSince(page, 0);
    assert.deepEqual(
      ring.filter((e) => e.name === 'screen_view').map((e) => e.screen),
      ['HomePage', 'Radio', 'Morattal', 'Mojawad', 'Player'],
    );
    assert.ok(ring.every((e) => e.user === `entries-${colorScheme}`));
  });
}

test('a murattal and a mujawwad reciter: same name and portrait, different streams; the fixed stream plays alone until play', async () => {
  const { context, page } = await e2e.phone({ signedInUid: 'reciters' });
  await installAudioProbe(context);
  await page.goto(`${e2e.app}/`);
  const seen: { portrait: string | null; streams: Media[] }[] = [];

  for (const [catalogue, stream, tapEvent] of [
    ['المرتل', '/radio/doskin', 'MORATTAL_PAGE_Image_5pzg11i7_ON_TAP'],
    ['المجود', '/radio/doskin_mojawwad', 'MOJAWAD_PAGE_Image_j5h44a5j_ON_TAP'],
  ] as const) {
    await visible.button(page, catalogue).click();
    // The catalogue's own events (its screen view) come when it is drawn, which may follow the tap
    // by as long as its code takes to arrive: the count starts once its entries show.
    await visible.button(page, 'Doskin').waitFor();
    let from = 0;
    // A tap this soon after the one that opened the catalogue is the tail of a double tap and is
    // dropped; the listener taps again. Entries push once per page, so a repeated tap is harmless.
    await waitUntil(
      async () => {
        const heading = visible.heading(page, 'Doskin');
        if ((await heading.count()) > 0) return true;
        from = (await analyticsRing(page)).length;
        await visible
          .button(page, 'Doskin')
          .click({ timeout: 1000 })
          .catch(() => {});
        return false;
      },
      { message: 'player title' },
    );

    // After the first frame the fixed stream starts on its own; the card fetches nothing before play.
    const before = await mediaUntil(page, (m) => m.some((a) => a.src === '/;' && !a.paused), 'fixed stream playing');
    assert.ok(!before.some((a) => a.src === stream), 'the card waits for play');
    const portrait = await page
      .getByTestId('portrait')
      .filter({ visible: true })
      .locator('img')
      .first()
      .getAttribute('src');
    seen.push({ portrait, streams: before });

    await visible.button(page, 'تشغيل').click();
    // One sound at a time: the card's stream alone.
    await mediaUntil(
      page,
      (m) => m.some((a) => a.src === stream && !a.paused) && !m.some((a) => a.src === '/;'),
      'card playing alone',
    );
    await shot(page, `player-${stream.slice(7)}`);

    const events = await eventsSince(page, from);
    assert.deepEqual(
      events.map((e) => e.name),
      [tapEvent, 'Image_navigate_to', 'screen_view', 'PLAYER_PAGE_Player_ON_INIT_STATE', 'Player_play_sound'],
    );
    assert.ok(events.every((e) => e.user === 'reciters'));

    // Back to the catalogue: nothing of the player plays or holds a source any more.
    await visible.button(page, 'رجوع').click();
    await visible.button(page, 'Doskin').waitFor();
    await mediaUntil(page, (m) => m.length === 0, 'no audio left after the page');
    const back = (await eventsSince(page, from)).map((e) => e.name).slice(5);
    assert.deepEqual(back, ['PLAYER_arrow_back_rounded_ICN_ON_TAP', 'IconButton_navigate_back']);
    await visible.button(page, 'رجوع').click();
    await visible.button(page, catalogue).waitFor();
  }
  assert.ok(seen[0].portrait && seen[0].portrait.endsWith('/portraits/doskin.png'), String(seen[0].portrait));
  assert.equal(seen[1].portrait, seen[0].portrait);
});

test('a deep link to the player without parameters, or with a script address, opens no reciter stream and says it is unavailable', async () => {
  const { context, page, logs } = await e2e.phone({ signedInUid: 'links' });
  await installAudioProbe(context);
  let dialogs = 0;
  page.on('dialog', (d) => {
    dialogs++;
    void d.dismiss();
  });
  const links = [
    '/player',
    `/player?${new URLSearchParams({ nameOfReciter: 'Doskin', urlOfReciter: 'javascript:alert(1)', img: 'javascript:alert(2)' })}`,
  ];
  for (const link of links) {
    await page.goto(`${e2e.app}${link}`);
    await page.getByText('هذا البث غير متاح حالياً').waitFor();
    // The page's own start-up still runs: once its fixed stream plays, the page has settled, and
    // that stream is the only one it opened.
    const opened = await mediaUntil(page, (m) => m.some((a) => a.src === '/;' && !a.paused), 'fixed stream playing');
    assert.deepEqual(opened, [{ src: '/;', paused: false }]);
  }
  assert.equal(await visible.heading(page).innerText(), 'Doskin');
  await shot(page, 'player-unavailable');
  assert.equal(dialogs, 0);
  assert.deepEqual(
    logs.filter((l) => l.startsWith('pageerror')),
    [],
  );
  assert.ok(logs.some((l) => l.includes('urlOfReciter scheme javascript:')));
});
