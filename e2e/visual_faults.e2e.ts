// The screens' faults that only a picture shows, photographed and measured in light and dark, on
// a phone upright and on its side, and with 200% text.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { decodePng } from '../tools/art/decode';
import { startE2E, visible, waitUntil, type E2E } from './harness';
import { settled } from '../tools/browser/screen_tour';

let e2e: E2E;
before(async () => {
  e2e = await startE2E();
});
after(async () => {
  await e2e?.close();
});

/** Where the pictures go when asked (`VELISTO_SCREENSHOTS=DIR`), to look at them. */
const SHOTS = process.env.VELISTO_SCREENSHOTS;

/**
 * The sizes the screens are looked at in: a phone upright and on its side, and the same phone
 * with its text at 200%, which the browser gives by zooming the page to 200%: half the CSS
 * pixels each way.
 */
const SIZES = [
  { name: '360x780', viewport: { width: 360, height: 780 } },
  { name: '780x360', viewport: { width: 780, height: 360 } },
  { name: '200%-text', viewport: { width: 180, height: 390 } },
] as const;

type Picture = ReturnType<typeof decodePng>;

/** The page as drawn, one pixel per CSS pixel; kept on disk when asked. */
async function photograph(page: Page, name: string): Promise<Picture> {
  const png = await page.screenshot({ type: 'png', scale: 'css', animations: 'disabled' });
  if (SHOTS) {
    const { writeFileSync } = await import('node:fs');
    writeFileSync(`${SHOTS}/${name}.png`, png);
  }
  return decodePng(png);
}

function pixel(shot: Picture, x: number, y: number): [number, number, number] {
  const i = (Math.round(y) * shot.width + Math.round(x)) * 4;
  return [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
}

const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
const luminance = ([r, g, b]: [number, number, number]) => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
const contrast = (a: [number, number, number], b: [number, number, number]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (hi + 0.05) / (lo + 0.05);
};

/** The pixels of a box that are near one of the colours (each channel within 28). */
function pixelsNear(shot: Picture, box: { x: number; y: number; width: number; height: number }, colours: number[]) {
  let count = 0;
  for (let y = Math.max(0, Math.ceil(box.y)); y < Math.min(shot.height, box.y + box.height); y++) {
    for (let x = Math.max(0, Math.ceil(box.x)); x < Math.min(shot.width, box.x + box.width); x++) {
      const [r, g, b] = pixel(shot, x, y);
      if (
        colours.some(
          (c) => Math.max(Math.abs(r - (c >> 16)), Math.abs(g - ((c >> 8) & 0xff)), Math.abs(b - (c & 0xff))) < 28,
        )
      )
        count++;
    }
  }
  return count;
}

/** The header ornaments' gold and the blue of their centres. */
const ORNAMENT = [0xe9c987, 0x4b39ef];

async function signedIn(colorScheme: 'light' | 'dark', viewport: { width: number; height: number }) {
  const phone = await e2e.phone({ colorScheme, viewport, signedInUid: `look-${colorScheme}` });
  await phone.page.goto(`${e2e.app}/`);
  await visible.button(phone.page, 'البث المباشر').waitFor();
  await settled(phone.page);
  return phone;
}

/** The part of a picture drawn in a box with "cover": as shares (0 to 1) of the picture's width and height. */
function coveredPart(box: { width: number; height: number }, natural: { width: number; height: number }) {
  const scale = Math.max(box.width / natural.width, box.height / natural.height);
  const [w, h] = [box.width / scale / natural.width, box.height / scale / natural.height];
  return { left: (1 - w) / 2, right: (1 + w) / 2, top: (1 - h) / 2, bottom: (1 + h) / 2 };
}

for (const colorScheme of ['light', 'dark'] as const) {
  for (const { name: size, viewport } of SIZES) {
    test(`${colorScheme}, ${size}: the home header whole, the mujawwad back arrow clear of the ornament, the talk programme's portrait set apart, the whole player card in reach`, async () => {
      const problems: string[] = [];
      const { page, logs } = await signedIn(colorScheme, viewport);
      const where = `${colorScheme} ${size}`;

      // Home: the header picture draws "Velisto" and its tagline between 25% and 75% of its height,
      // across its middle 80%: all of that is inside the part that "cover" keeps.
      await photograph(page, `${colorScheme}-${size}-home`);
      const header = await page.evaluate(() => {
        const img = [...document.images].find((i) => /\/header(-dark)?[@.]/.test(i.src) && i.checkVisibility())!;
        const box = img.parentElement!.getBoundingClientRect();
        return {
          box: { width: box.width, height: box.height },
          natural: { width: img.naturalWidth, height: img.naturalHeight },
        };
      });
      const kept = coveredPart(header.box, header.natural);
      if (!(kept.top <= 0.25 && kept.bottom >= 0.75 && kept.left <= 0.1 && kept.right >= 0.9))
        problems.push(`${where} home: the header keeps only ${JSON.stringify(kept)} of its picture`);

      // The mujawwad catalogue: no pixel of the header's ornaments inside the back button.
      await visible.button(page, 'المجود').click();
      await visible.heading(page, 'المجود').waitFor();
      await settled(page);
      const back = (await visible.button(page, 'رجوع').boundingBox())!;
      const mojawad = await photograph(page, `${colorScheme}-${size}-mojawad`);
      const touching = pixelsNear(mojawad, back, ORNAMENT);
      if (touching > 0) problems.push(`${where} mujawwad: ${touching} pixels of the ornament inside the back button`);
      await visible.button(page, 'رجوع').click();

      // The talk programme: the portrait's edge stands out from the ground around it (3:1 at the
      // middle of each side, where its corners' rounding does not reach).
      await visible.button(page, 'حديث فضيلة الشيخ Olvane').click();
      await visible.button(page, 'تشغيل').waitFor();
      await page.getByTestId('portrait').filter({ visible: true }).locator('img').waitFor();
      await settled(page);
      const portrait = (await page
        .getByRole('img', { name: 'حديث فضيلة الشيخ Olvane', exact: true })
        .filter({ visible: true })
        .boundingBox())!;
      const player = await photograph(page, `${colorScheme}-${size}-player`);
      const { x, y, width, height } = portrait;
      const [cx, cy] = [x + width / 2, y + height / 2];
      const sides = [
        [pixel(player, cx, y + 1), pixel(player, cx, y - 4)],
        [pixel(player, cx, y + height - 2), pixel(player, cx, y + height + 3)],
        [pixel(player, x + 1, cy), pixel(player, x - 4, cy)],
        [pixel(player, x + width - 2, cy), pixel(player, x + width + 3, cy)],
      ].filter(([, outside]) => outside !== undefined);
      const edge = Math.min(...sides.map(([inside, outside]) => contrast(inside, outside)));
      if (!(edge >= 3))
        problems.push(`${where} player: the portrait's edge reaches ${edge.toFixed(2)}:1 against its ground`);
      if (x < 0 || x + width > viewport.width) problems.push(`${where} player: the portrait is cut at the sides`);

      // The whole card in reach: the listener scrolls down the page until its foot shows.
      await page.mouse.move(viewport.width / 2, viewport.height / 2);
      const card = page.getByTestId('player-card').filter({ visible: true });
      const inSight = async () => {
        const box = (await card.boundingBox())!;
        // A pixel's rounding at the foot is let go.
        return box.y >= 0 && box.y + box.height <= viewport.height + 1.5;
      };
      for (let turns = 0; turns < 10 && !(await inSight()); turns++) {
        await page.mouse.wheel(0, 200);
        await waitUntil(() => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(true)))));
      }
      await photograph(page, `${colorScheme}-${size}-player-scrolled`);
      if (!(await inSight()))
        problems.push(
          `${where} player: the card's foot cannot be scrolled into sight (${JSON.stringify(await card.boundingBox())})`,
        );
      else await visible.button(page, 'تشغيل').click({ trial: true });

      assert.deepEqual(problems, []);
      assert.deepEqual(
        logs.filter((l) => l.startsWith('pageerror')),
        [],
      );
    });
  }
}
