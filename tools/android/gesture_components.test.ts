import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

// The Android build takes the gesture handler's ready-made components from a stand-in of ours
// (metro.config.js): these check that the redirect still meets the library's files, that the
// stand-in has every name the library's index takes from them, and that nobody draws one.
const ROOT = path.resolve(__dirname, '../..');
/**
 * The cast is unchecked, since `require` gives an untyped value. A null result means that the
 * request is not redirected.
 */
const { redirect } = require('../../metro.config.js') as {
  redirect: (origin: string, moduleName: string, platform: string | null) => string | null;
};
const LIBRARY = path.join(ROOT, 'node_modules/react-native-gesture-handler/src');
const INDEX = path.join(LIBRARY, 'index.ts');
const STAND_IN = path.join(ROOT, 'src/lumora/frame/no_gesture_component.android.ts');
const REPLACED = ['GestureButtons', 'GestureComponents', 'Text', 'Swipeable', 'DrawerLayout', 'Pressable', 'touchables'];

/** The value exports of the library's index, by the request they come from. */
function indexExports(): Map<string, string[]> {
  const out = new Map<string, string[]>();
  const source = fs.readFileSync(INDEX, 'utf8');
  // The brace must come straight after `export`, so `export type { … }` statements are passed
  // over. `[^}]*` also crosses line breaks, so a list spread over several lines is read whole.
  for (const m of source.matchAll(/^export\s*\{([^}]*)\}\s*from\s*'([^']+)'/gm)) {
    // Keeps the name on the replaced module's side: `{ default as Foo, Bar, }` gives `default` and
    // `Bar`, the empty piece after the last comma being dropped.
    const names = m[1]
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean)
      .map((n) => n.split(/\s+as\s+/)[0]);
    // Several statements may export from one request, so their names are added together instead of
    // the last one winning.
    out.set(m[2], [...(out.get(m[2]) ?? []), ...names]);
  }
  return out;
}

test('the ready-made components go to the stand-in on Android only, and the handlers and the root view stay', () => {
  const cases: [request: string, platform: string | null, expected: string | null][] = [
    ...REPLACED.map((name): [string, string, string] => [`./components/${name}`, 'android', STAND_IN]),
    ['./components/GestureButtons', 'web', null],
    ['./components/Swipeable', null, null],
    ['./components/GestureHandlerRootView', 'android', null],
    ['./handlers/PanGestureHandler', 'android', null],
    ['./init', 'android', null],
  ];
  for (const [request, platform, expected] of cases)
    assert.equal(redirect(INDEX, request, platform), expected, `${request} on ${platform}`);
  // Someone else's module of the same name resolves as usual.
  assert.equal(redirect(path.join(ROOT, 'src/pages/x.tsx'), './components/Text', 'android'), null);
});

test("the index still asks for each replaced module, which is still there, and the stand-in has every name it takes", () => {
  const exports = indexExports();
  const standIn = fs.readFileSync(STAND_IN, 'utf8');
  for (const name of REPLACED) {
    const request = `./components/${name}`;
    assert.ok(exports.has(request), `the index no longer exports from ${request}`);
    const file = ['.tsx', '.ts', '/index.ts', '/index.tsx'].map((ext) => path.join(LIBRARY, `components/${name}${ext}`));
    assert.ok(file.some((f) => fs.existsSync(f)), `${request} has moved`);
    for (const exported of exports.get(request)!) {
      const pattern = exported === 'default' ? /^export default /m : new RegExp(`^export const ${exported} =`, 'm');
      assert.match(standIn, pattern, `the stand-in lacks ${exported} of ${request}`);
    }
  }
});

test('neither the app nor the navigation libraries import a replaced component', () => {
  const replacedNames = new Set(
    [...indexExports()].filter(([request]) => REPLACED.some((n) => request === `./components/${n}`)).flatMap(([, names]) => names),
  );
  // A default re-export is recorded as `default`, which is not the name importers write, so the
  // public names are added by hand below.
  replacedNames.delete('default');
  for (const n of ['Swipeable', 'Pressable', 'DrawerLayout']) replacedNames.add(n);
  const files = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) return e.name === 'node_modules' ? [] : files(p);
      return /\.(tsx?|js)$/.test(e.name) ? [p] : [];
    });
  const importers = [
    path.join(ROOT, 'src'),
    path.join(ROOT, 'node_modules/@react-navigation'),
    path.join(ROOT, 'node_modules/react-native-screens/lib/module'),
  ].flatMap(files);
  for (const file of importers) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*'react-native-gesture-handler'/g)) {
      // `type Foo as F` comes down to `Foo`, so neither a rename nor an inline `type` hides a
      // replaced name.
      const names = m[1].split(',').map((n) => n.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]);
      const drawn = names.filter((n) => replacedNames.has(n));
      assert.deepEqual(drawn, [], `${path.relative(ROOT, file)} imports ${drawn.join(', ')}`);
    }
  }
});
