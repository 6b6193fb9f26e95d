import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startE2E, visible, type E2E } from './harness';
import { fontsOfVisibleTexts, readingOrderBreaks, seriousAxeViolations, tabStops, textContrasts } from './look_checks';
import { tourEveryScreen } from './screen_tour';

let e2e: E2E;
before(async () => {
  e2e = await startE2E();
});
after(async () => {
  await e2e?.close();
});

/** The font files the app carries, by the family names they give themselves. */
const CARRIED = new Set([
  'Outfit',
  'Outfit Medium',
  'Outfit SemiBold',
  'Readex Pro',
  'Readex Pro Medium',
  'Readex Pro SemiBold',
  'Noto Kufi Arabic',
  // the icon sets' own fonts
  'Material Icons',
  'Font Awesome 5 Free Solid',
]);

for (const colorScheme of ['light', 'dark'] as const) {
  test(`${colorScheme}: every screen passes the accessibility engine, every text reads against what is behind it, in the carried fonts`, async () => {
    const problems: string[] = [];
    const figures: string[] = [];
    await tourEveryScreen(e2e, colorScheme, async (screen, page) => {
      for (const v of await seriousAxeViolations(page)) problems.push(`${screen}: ${v}`);
      for (const t of await textContrasts(page)) {
        figures.push(`${screen} "${t.text}" ${t.ratio}`);
        if (t.ratio < t.needed) problems.push(`${screen}: "${t.text}" reaches ${t.ratio}:1 of ${t.needed}:1`);
      }
      const texts = await fontsOfVisibleTexts(page);
      assert.ok(texts.length > 0, `${screen}: no text found`);
      for (const { text, fonts } of texts) {
        for (const f of fonts) {
          if (!f.isCustomFont || !CARRIED.has(f.familyName)) {
            problems.push(`${screen}: "${text}" drew ${f.glyphCount} glyphs in ${f.familyName}`);
          }
        }
      }
    });
    console.log(figures.join('\n'));
    assert.deepEqual(problems, []);
  });
}
