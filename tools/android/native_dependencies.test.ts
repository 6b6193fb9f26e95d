/*
 * Runs unusedNativeDependencies on the real project, where the result must equal a short list of
 * accepted exceptions, and on a small made-up project in a temporary folder, where the answer is
 * known in advance. The first guards the app's dependencies, the second the detection itself.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { unusedNativeDependencies } from './native_dependencies';

const ROOT = path.resolve(__dirname, '../..');

/**
 * Native packages the app needs although no code imports them, each with what needs it. Autolinking
 * puts every other native package in dependencies into the app only if src/ or app.config.ts uses it.
 */
const NEEDED_UNIMPORTED: Record<string, string> = {
  'expo-dev-client': "the development profile's client (eas.json: developmentClient)",
  'expo-system-ui': "draws app.config.ts's userInterfaceStyle (dark mode following the system) on Android",
};

test('every package in dependencies with Android code is imported in src/ or named in app.config.ts', () => {
  // Equality works both ways: a new native package that nothing uses fails, and so does a listed
  // one that src/ starts to import. The keys are sorted because the function returns its names
  // sorted.
  assert.deepEqual(unusedNativeDependencies({ root: ROOT }), Object.keys(NEEDED_UNIMPORTED).sort());
  const dependencies = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')).dependencies;
  // The reason listed for expo-dev-client holds only while this is true.
  assert.equal(JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')).build.development.developmentClient, true);
  for (const name of Object.keys(NEEDED_UNIMPORTED)) assert.ok(dependencies[name], `${name} is gone: drop it from the list`);
});

/** A project of a few files, written into a scratch folder; returns its root. */
function project(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velisto-native-deps-'));
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  return root;
}

test('a native package that nothing imports or configures is found; imported, configured and plain ones are not', () => {
  const dependencies = { 'plain-js': '1', '@scope/used-native': '1', 'plugin-native': '1', 'sample-native': '1' };
  const root = project({
    'package.json': JSON.stringify({ dependencies }),
    'app.config.ts': "export default { plugins: ['plugin-native'] };\n",
    'src/app.ts': "import { used } from '@scope/used-native/sub';\nexport const plain = require('plain-js');\n",
    'packages/plain-js/index.js': '',
    'packages/@scope/used-native/android/build.gradle': '',
    'packages/plugin-native/expo-module.config.json': '{ "platforms": ["android"] }',
    'packages/sample-native/react-native.config.js': "module.exports = { dependency: { platforms: { android: {} } } };\n",
  });
  try {
    assert.deepEqual(unusedNativeDependencies({ root, packagesDir: path.join(root, 'packages') }), ['sample-native']);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});
