/**
 * The floor any app on this stack pays: a blank one-screen Expo app (a view with one text, as a
 * new Expo project starts) made from the installed packages in a temporary folder, and exported for the web.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../tools/web/build_web';

/** The text the blank app shows. */
export const BLANK_TEXT = 'blank-app-text';

const APP = `import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`;

/** Writes the blank app's project into a temporary folder and returns it; the caller removes it when done. */
export function writeBlankApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velisto-blank-app-'));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  fs.writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };",
  );
  fs.writeFileSync(path.join(dir, 'index.js'), APP);
  return dir;
}

/** Exports the blank app and returns the folder of its web build; the caller removes `dir` when done. */
export function buildBlankApp(): { root: string; dir: string } {
  const dir = writeBlankApp();
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) throw new Error('blank app export failed');
  return { root: path.join(dir, 'dist'), dir };
}
