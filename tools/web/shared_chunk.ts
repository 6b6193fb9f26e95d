import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The export gives the modules two lazily loaded chunks share a chunk of their own, which
 * index.html loads eagerly before the first script. Here the later pages' chunk is only ever
 * loaded by code in the navigator's chunk, so those modules join the navigator's chunk instead and
 * leave the first script's load. The navigator's chunk and every file naming it are renamed by
 * their new content, so a cached copy of the old content is never taken for the new.
 */
const JS = path.join('_expo', 'static', 'js', 'web');
export const SHARED = /^__common-[0-9a-f]+\.js$/;
export const NAVIGATOR = /^navigator-[0-9a-f]+\.js$/;

/** The ids of the modules a chunk defines, and of those its modules require. */
export function moduleIds(code: string): { defines: Set<number>; requires: Set<number> } {
  const defines = new Set<number>();
  const requires = new Set<number>();
  for (const m of code.matchAll(/\},(\d+),\[([\d,]*)\]\);/g)) {
    defines.add(Number(m[1]));
    for (const dep of m[2].split(',').filter(Boolean)) requires.add(Number(dep));
  }
  return { defines, requires };
}

/**
 * Renames a hash-named script by the hash of its content and points every script and page of the
 * export at the new name; the scripts that changed by this are renamed in turn.
 */
function renameByContent(dir: string, file: string): void {
  const folder = path.join(dir, JS);
  const hash = crypto
    .createHash('md5')
    .update(fs.readFileSync(path.join(folder, file)))
    .digest('hex');
  const renamed = file.replace(/-[0-9a-f]+\.js$/, `-${hash}.js`);
  if (renamed === file) return;
  fs.renameSync(path.join(folder, file), path.join(folder, renamed));
  const changed: string[] = [];
  const referrers = [
    ...fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.html'))
      .map((f) => path.join(dir, f)),
    // Not the script itself: its one mention of its old name is that of its source map, which keeps it.
    ...fs
      .readdirSync(folder)
      .filter((f) => f.endsWith('.js') && f !== renamed)
      .map((f) => path.join(folder, f)),
  ];
  for (const referrer of referrers) {
    const text = fs.readFileSync(referrer, 'utf8');
    if (!text.includes(file)) continue;
    fs.writeFileSync(referrer, text.split(file).join(renamed));
    if (referrer.endsWith('.js')) changed.push(path.basename(referrer));
  }
  for (const f of changed) renameByContent(dir, f);
}

/** Folds the shared chunk of an export in `dir` into the navigator's chunk; nothing to do without one. */
export function foldSharedChunk(dir: string): void {
  const folder = path.join(dir, JS);
  const files = fs.readdirSync(folder);
  const shared = files.find((f) => SHARED.test(f));
  if (!shared) return;
  const navigator = files.find((f) => NAVIGATOR.test(f));
  if (!navigator) throw new Error(`an export with ${shared} but no navigator's chunk`);
  const sharedCode = fs.readFileSync(path.join(folder, shared), 'utf8');
  const { defines } = moduleIds(sharedCode);
  for (const f of files.filter((f) => f !== shared && f !== navigator && f.endsWith('.js'))) {
    const { requires } = moduleIds(fs.readFileSync(path.join(folder, f), 'utf8'));
    // Only the later pages' chunk, which the navigator's own code loads, may rely on the navigator's modules.
    if (!f.startsWith('later_page_widgets-') && [...requires].some((id) => defines.has(id)))
      throw new Error(`${f} needs modules of ${shared}, which only the navigator's chunk will carry`);
  }
  fs.appendFileSync(path.join(folder, navigator), `\n${sharedCode}`);
  fs.rmSync(path.join(folder, shared));

  const html = path.join(dir, 'index.html');
  const page = fs.readFileSync(html, 'utf8');
  const tag = new RegExp(`<script[^>]*src="[^"]*${shared.replace('.', '\\.')}"[^>]*></script>`);
  if (!tag.test(page)) throw new Error(`index.html does not load ${shared}`);
  fs.writeFileSync(html, page.replace(tag, ''));

  renameByContent(dir, navigator);
}
