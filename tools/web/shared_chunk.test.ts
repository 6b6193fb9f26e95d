import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { foldSharedChunk } from './shared_chunk';

const JS = '_expo/static/js/web';
const mod = (id: number, deps: number[] = []) => `__d(function(g,r,i,a,m,e,d){},${id},[${deps.join(',')}]);\n`;
const tag = (f: string) => `<script src="/${JS}/${f}" defer></script>`;

/** An export as the bundler leaves it: a runtime, the entry, the navigator, the later pages, and what they share. */
function exportWith(others: Record<string, string> = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velisto-export-'));
  fs.mkdirSync(path.join(dir, JS), { recursive: true });
  const files: Record<string, string> = {
    '__expo-metro-runtime-aa.js': 'var __d;',
    'index-bb.js': `${mod(1)}var p="/${JS}/navigator-cc.js";`,
    'navigator-cc.js': `${mod(10, [1, 20])}var q="/${JS}/later_page_widgets-dd.js";`,
    'later_page_widgets-dd.js': mod(30, [20]),
    '__common-ee.js': mod(20),
    ...others,
  };
  for (const [f, code] of Object.entries(files)) fs.writeFileSync(path.join(dir, JS, f), code);
  const html = ['__expo-metro-runtime-aa.js', '__common-ee.js', 'index-bb.js'].map(tag).join('');
  fs.writeFileSync(path.join(dir, 'index.html'), `<html><body>${html}</body></html>`);
  return dir;
}

test("the shared chunk leaves the page's eager scripts for the navigator's chunk, under new names", () => {
  const dir = exportWith();
  foldSharedChunk(dir);
  const files = fs.readdirSync(path.join(dir, JS)).sort();
  const read = (prefix: string) =>
    fs.readFileSync(
      path.join(
        dir,
        JS,
        files.find((f) => f.startsWith(prefix))!,
      ),
      'utf8',
    );
  assert.equal(files.length, 4);
  assert.ok(!files.some((f) => f.startsWith('__common-')));
  const nav = files.find((f) => f.startsWith('navigator-'))!;
  const entry = files.find((f) => f.startsWith('index-'))!;
  // Both renamed by their content: a cached copy of the old content is never taken for the new.
  assert.match(nav, /^navigator-[0-9a-f]{32}\.js$/);
  assert.match(entry, /^index-[0-9a-f]{32}\.js$/);
  assert.ok(read('navigator-').includes(mod(20)));
  assert.ok(read('index-').includes(`/${JS}/${nav}`));
  assert.equal(read('later_page_widgets-'), mod(30, [20]));
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  assert.equal(html, `<html><body>${tag('__expo-metro-runtime-aa.js')}${tag(entry)}</body></html>`);
  fs.rmSync(dir, { recursive: true });
});

test('an export without a shared chunk is left as it is; one whose other chunks need it is refused', () => {
  const plain = exportWith();
  fs.rmSync(path.join(plain, JS, '__common-ee.js'));
  const before = fs.readdirSync(path.join(plain, JS)).sort();
  foldSharedChunk(plain);
  assert.deepEqual(fs.readdirSync(path.join(plain, JS)).sort(), before);

  // A chunk the entry loads by itself, before any navigator, would find the shared modules missing.
  const risky = exportWith({ 'firebase_client-ff.js': mod(40, [20]) });
  assert.throws(() => foldSharedChunk(risky), /firebase_client-ff\.js needs modules of __common-ee\.js/);
  for (const dir of [plain, risky]) fs.rmSync(dir, { recursive: true });
});

test('an export with source maps folds once, and each script still names a map that is there', () => {
  const mapped = (f: string, code: string) => `${code}//# sourceMappingURL=/${JS}/${f}.map\n`;
  const dir = exportWith();
  for (const f of fs.readdirSync(path.join(dir, JS))) {
    const file = path.join(dir, JS, f);
    fs.writeFileSync(file, mapped(f, fs.readFileSync(file, 'utf8')));
    fs.writeFileSync(`${file}.map`, '{}');
  }
  foldSharedChunk(dir);
  const scripts = fs.readdirSync(path.join(dir, JS)).filter((f) => f.endsWith('.js'));
  assert.equal(scripts.length, 4);
  for (const f of scripts) {
    const maps = [...fs.readFileSync(path.join(dir, JS, f), 'utf8').matchAll(/sourceMappingURL=\S*\/([^/\s]+)/g)];
    for (const [, map] of maps) assert.ok(fs.existsSync(path.join(dir, JS, map)), `${f} names ${map}`);
  }
  fs.rmSync(dir, { recursive: true });
});
