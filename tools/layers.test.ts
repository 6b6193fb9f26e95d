/*
 * Holds three accounts of the layer order together: LAYERS in the lint config, the numbered list
 * in the README and what ESLint really reports. The first two tests compare the README's text with
 * LAYERS, then the files on disk with its paths. The last lints small snippets as if they stood at
 * paths of the app and the tools, and checks which import lines are refused.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { ESLint } from 'eslint';

const ROOT = path.resolve(__dirname, '..');
const RULE = 'import/no-restricted-paths';
const { LAYERS } = require('../eslint.config.js') as { LAYERS: { name: string; paths: string[] }[] };

/** The numbered list under the README's folder map: one layer a line, its paths in backticks. */
function readmeLayers(): { name: string; paths: string[] }[] {
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  // Without the heading, indexOf gives -1 and slice keeps one character, so no layer is found and
  // the comparison fails.
  const map = readme.slice(readme.indexOf('## Folder map'));
  // A line such as "3. core: `src/core/`, `src/x.ts`" gives the name core and the paths src/core
  // and src/x.ts. A line of another shape is skipped and shows up as a missing layer.
  return [...map.matchAll(/^\d+\. (.+?): (`[^`]+`(?:, `[^`]+`)*)$/gm)].map((m) => ({
    name: m[1],
    paths: [...m[2].matchAll(/`([^`]+)`/g)].map((p) => p[1].replace(/\/$/, '')),
  }));
}

test("the README's order of the layers is lint's, layer for layer", () => {
  assert.deepEqual(readmeLayers(), LAYERS);
});

test('every module of the app stands in a layer', () => {
  // The added slash keeps src/core from claiming src/core_old/a.ts; the equality serves layers
  // that name a single file.
  const inLayer = (file: string) => LAYERS.some((l) => l.paths.some((p) => file === p || file.startsWith(`${p}/`)));
  const outside: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
      const file = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(file);
      else if (/\.(tsx?|js)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !inLayer(file))
        outside.push(file);
    }
  };
  walk('src');
  assert.deepEqual(outside, [], 'add these to a layer of LAYERS in eslint.config.js and to the README');
});

test('lint refuses an import from a layer above, type-only, dynamic and required ones too, and allows the layers below', async () => {
  // The text is linted from memory, and its path decides which layer it belongs to. The rule
  // judges resolved files, so the imported modules must exist on disk.
  const eslint = new ESLint({ cwd: ROOT });
  /** The lines of `code`, linted as the file `at`, that the layers refuse. */
  const refused = async (at: string, code: string[]) =>
    (await eslint.lintText(code.join('\n'), { filePath: path.join(ROOT, at) }))[0].messages
      .filter((m) => m.ruleId === RULE)
      .map((m) => m.line);

  assert.deepEqual(
    await refused('src/backend/backend.ts', [
      "import { HomePageWidget } from '../pages/home_page/home_page_widget';",
      "import type { LmRouter } from '../router/lm_router';",
      "import { startUp } from '../boot/start_up';",
      "import { authManager } from '../auth/firebase_auth/firebase_auth_manager';",
      "export const later = () => import('../router/nav');",
      "export const required = require('../root_streams');",
      "import { useLmNavigation } from '../lumora/nav/use_lm_navigation';",
      "import { checkHttpAddress } from '../core/http_address';",
      'export const all = [HomePageWidget, startUp, authManager, useLmNavigation, checkHttpAddress];',
      'export type R = LmRouter;',
    ]),
    [1, 2, 3, 4, 5, 6],
  );
  assert.deepEqual(
    await refused('src/pages/player/player_model.ts', [
      "import { routeTable } from '../../router/route_table';",
      "import { startAfterSplash } from '../../boot/after_splash';",
      "import { ROUTES } from '../../lumora/nav/routes';",
      "import { currentUserUid } from '../../backend/current_user';",
      'export const all = [routeTable, startAfterSplash, ROUTES, currentUserUid];',
    ]),
    [1, 2],
  );
  assert.deepEqual(
    await refused('src/lumora/nav/use_route_aware.ts', [
      "import { RouterView } from '../../router/nav';",
      "import { PlayerWidget } from '../../pages/player/player_widget';",
      "import { ChangeNotifier } from '../../core/change_notifier';",
      'export const all = [RouterView, PlayerWidget, ChangeNotifier];',
    ]),
    [1, 2],
  );
  // A tool may import another tool, but neither e2e nor bench.
  assert.deepEqual(
    await refused('tools/web/shared_chunk.ts', [
      "import { waitUntil } from '../../e2e/harness';",
      "import { main } from '../../bench/startup';",
      "import { startE2E } from '../browser/app_world';",
      'export const all = [waitUntil, main, startE2E];',
    ]),
    [1, 2],
  );
});
