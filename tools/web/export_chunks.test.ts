import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { ensureWebBuild } from './build_web';
import { NAVIGATOR, SHARED, moduleIds } from './shared_chunk';

/**
 * What the build's finishing step takes for granted about the bundler's export, checked on the
 * real one, so that an upgrade that changes it fails here rather than in a listener's browser:
 * chunks named after the modules they start from, and the bundler's module format, which the
 * step reads to tell which modules a chunk defines and which it needs.
 */
test("the export's chunks are the ones the finishing step folds, in the module format it reads", () => {
  const dir = ensureWebBuild();
  const folder = path.join(dir, '_expo', 'static', 'js', 'web');
  const scripts = fs.readdirSync(folder).filter((f) => f.endsWith('.js'));
  const one = (re: RegExp) => {
    const found = scripts.filter((f) => re.test(f));
    assert.equal(found.length, 1, `one script like ${re} among ${scripts.join(', ')}`);
    return found[0];
  };
  const entry = one(/^index-[0-9a-f]+\.js$/);
  const navigator = one(NAVIGATOR);
  const later = one(/^later_page_widgets-[0-9a-f]+\.js$/);
  assert.deepEqual(
    scripts.filter((f) => SHARED.test(f)),
    [],
  );

  const read = (f: string) => moduleIds(fs.readFileSync(path.join(folder, f), 'utf8'));
  const [first, nav, pages] = [entry, navigator, later].map(read);
  for (const [name, chunk] of [
    [entry, first],
    [navigator, nav],
    [later, pages],
  ] as const)
    assert.ok(chunk.defines.size > 10, `the module format read no modules in ${name}`);
  // What the later pages need is defined by the scripts that are there before them.
  const defined = new Set([...first.defines, ...nav.defines, ...pages.defines]);
  assert.deepEqual(
    [...pages.requires].filter((id) => !defined.has(id)),
    [],
  );
});
