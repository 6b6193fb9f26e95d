import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ExportProgress } from './export_progress';

// What the export prints, shortened: its steps, and listings of one line per file.
const OUTPUT = `Starting Metro Bundler

Web Bundled 38123ms index.ts (822 modules)

› Assets (3):
assets/images/header.90c643b7b1390b27c00a742c1d70bd5c.png (81KB)
node_modules/@expo/vector-icons/Fonts/MaterialIcons.4e85bc9e.ttf (357KB)
node_modules/@react-navigation/elements/assets/clear-icon.c94f6478.png (4 variations | 425B)

› web bundles (1):
_expo/static/js/web/index-2d6155cce5f17edfee347d17b0a61bd7.js (1.1MB)

Exported: /tmp/out`.split('\n');

test('one line per step with its time; listings fold into a count; a long silence says what is still going on', () => {
  let now = 1000;
  const printed: string[] = [];
  const progress = new ExportProgress(
    (l) => printed.push(l),
    () => now,
  );
  const at = (ms: number, lines: string[]) => {
    now = 1000 + ms;
    for (const l of lines) progress.line(l);
  };
  at(800, OUTPUT.slice(0, 2));
  for (const ms of [5_000, 10_800, 15_000, 20_900]) {
    now = 1000 + ms;
    progress.tick();
  }
  at(38_900, OUTPUT.slice(2));
  assert.deepEqual(printed, [
    '    0.8 s  Starting Metro Bundler',
    '   10.8 s  still bundling the app (the first time takes about a minute)…',
    '   20.9 s  still bundling the app (the first time takes about a minute)…',
    '   38.9 s  Web Bundled 38123ms index.ts (822 modules)',
    '   38.9 s  Assets: 3',
    '   38.9 s  web bundles: 1',
  ]);
  assert.equal(progress.seconds, 38.9);
});
