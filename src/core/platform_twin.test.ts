import fs from 'node:fs';
import path from 'node:path';

const SRC = path.join(__dirname, '..');
const TWIN = /^(.+)\.(web|native|android)\.tsx?$/;

/** The source files under src/, tests left out, by their path from there. */
function sourceFiles(dir = ''): string[] {
  return fs.readdirSync(path.join(SRC, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Whether the file ends with the Twin check that names the file itself as the module held. */
function heldToItsShape(file: string): boolean {
  const own = path
    .basename(file)
    .replace(/\.tsx?$/, '')
    .replace(/\./g, '\\.');
  const check = new RegExp(`^type _Twin = Twin<[^;]*typeof import\\('\\./${own}'\\),?\\s*>;`, 'm');
  return check.test(fs.readFileSync(path.join(SRC, file), 'utf8'));
}

test('every platform twin, and the plain file of a family with a .types.ts, is held to its shape by a Twin check of its own', () => {
  const files = new Set(sourceFiles());
  const plainOf = (family: string) => [`${family}.ts`, `${family}.tsx`].find((f) => files.has(f));
  // A platform file without a plain one stands in for a library's module (metro.config.js): no family.
  const twins = [...files].filter((f) => TWIN.test(f) && plainOf(f.replace(TWIN, '$1')));
  const plainsWithShape = [...files]
    .filter((f) => f.endsWith('.types.ts'))
    .map((f) => plainOf(f.replace(/\.types\.ts$/, '')))
    .filter((f): f is string => f !== undefined);
  expect(twins).toContain('lumora/widgets/loading_page.web.tsx');
  expect(plainsWithShape).toContain('custom_code/actions/share_text.ts');
  expect([...twins, ...plainsWithShape].filter((f) => !heldToItsShape(f))).toEqual([]);
});
