import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { ESLint } from 'eslint';

import { ROOT } from './build_web';

const FENCE = '@typescript-eslint/no-restricted-imports';
const WEB_FIRST = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.ts', '/index.ts'];

/** The file a relative request names on web, as the bundler resolves it: the .web twin first. */
function resolveOnWeb(from: string, request: string): string | null {
  const base = path.resolve(path.dirname(from), request);
  if (fs.existsSync(base) && fs.statSync(base).isFile()) return base;
  for (const ext of WEB_FIRST) if (fs.existsSync(base + ext)) return base + ext;
  return null;
}

/**
 * The app's modules the browser's first script is made of: everything the web entry reaches by
 * static imports and requires, and not through `import()`, which the bundler makes a chunk of
 * its own. Type-only imports are erased, so they bring nothing.
 */
function firstScriptModules(): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = fs
      .readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/^\s*\/\/.*$/gm, '');
    const requests = [
      ...code.matchAll(/^(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?'(\.{1,2}\/[^']+)'/gm),
      ...code.matchAll(/(?<![.\w])require\('(\.{1,2}\/[^']+)'\)/g),
    ].map((m) => m[1]);
    for (const request of requests) {
      const target = resolveOnWeb(file, request);
      if (target && /\.tsx?$/.test(target)) visit(target);
    }
  };
  visit(path.join(ROOT, 'index.ts'));
  return [...seen].map((f) => path.relative(ROOT, f)).filter((f) => f === 'index.ts' || f.startsWith('src/'));
}

test("every module of the browser's first script is fenced off from the view library by lint", async () => {
  const modules = firstScriptModules();
  // The walk itself reaches the modules it must: the entry, the root and the splash.
  for (const known of ['src/main.web.tsx', 'src/my_app.tsx', 'src/lumora/widgets/loading_page.web.tsx']) {
    assert.ok(modules.includes(known), `${known} is not among ${modules.join(', ')}`);
  }
  const eslint = new ESLint({ cwd: ROOT });
  const unfenced: string[] = [];
  for (const file of modules) {
    const config = await eslint.calculateConfigForFile(path.join(ROOT, file));
    const rule = config?.rules?.[FENCE];
    if (!rule || (Array.isArray(rule) ? rule[0] : rule) === 'off' || (Array.isArray(rule) && rule[0] === 0))
      unfenced.push(file);
  }
  assert.deepEqual(
    unfenced,
    [],
    "add these to FIRST_SCRIPT in eslint.config.js, or take them off the first script's path",
  );
});

test('the fence refuses the view library in a module of the first script, and allows its types', async () => {
  const eslint = new ESLint({ cwd: ROOT });
  const lint = async (code: string) =>
    (await eslint.lintText(code, { filePath: path.join(ROOT, 'src/main.web.tsx') }))[0].messages
      .filter((m) => m.ruleId === FENCE)
      .map((m) => m.line);
  assert.deepEqual(
    await lint(
      [
        "import { Platform } from 'react-native';",
        "import Constants from 'expo-constants';",
        "import { registerRootComponent } from 'expo';",
        "import { useNavigation } from '@react-navigation/native';",
        "import { SafeAreaView } from 'react-native-safe-area-context';",
        "import type { TextStyle } from 'react-native';",
        "import { createRoot } from 'react-dom/client';",
        'export const all = [Platform, Constants, registerRootComponent, useNavigation, SafeAreaView, createRoot];',
        'export type T = TextStyle;',
      ].join('\n'),
    ),
    [1, 2, 3, 4, 5],
  );
});
