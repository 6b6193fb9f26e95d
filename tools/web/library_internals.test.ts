import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { ROOT } from './build_web';

const INTERNALS = 'src/core/library_internals.ts';
/** A request past a package's entry point, into the folders a package keeps its own files in. */
const INTERNAL_PATH = /['"]((?:@[\w.-]+\/)?[\w.-]+\/(?:src|dist|build|lib|internal|vendor)\/[^'"]+)['"]/g;

function sources(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) sources(file, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(file);
  }
  return out;
}

const internalPaths = (file: string) =>
  [...fs.readFileSync(file, 'utf8').matchAll(INTERNAL_PATH)].map((m) => m[1]).filter((p) => !p.startsWith('.'));

test("no module of the app but library_internals.ts names a path inside a library's own files", () => {
  const elsewhere = sources(path.join(ROOT, 'src'))
    .map((file) => path.relative(ROOT, file))
    .filter((file) => file !== INTERNALS)
    .flatMap((file) => internalPaths(path.join(ROOT, file)).map((p) => `${file}: ${p}`));
  assert.deepEqual(elsewhere, []);
});

test('every path library_internals.ts names is still there in the installed packages', () => {
  const paths = internalPaths(path.join(ROOT, INTERNALS));
  assert.ok(paths.length > 0);
  const missing = paths.filter((p) => {
    try {
      // As the package's own map of its paths allows.
      require.resolve(p, { paths: [ROOT] });
      return false;
    } catch {
      // The bundler also resolves a module's platform twins and TypeScript sources, which node does not.
      const base = path.join(ROOT, 'node_modules', p);
      return !['.ts', '.tsx', '.web.tsx', '.web.ts'].some((ext) => fs.existsSync(base + ext));
    }
  });
  assert.deepEqual(missing, [], 'an upgrade moved these: find their new place, or do without them');
});
