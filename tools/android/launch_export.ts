/**
 * The Android bundle for the launch harness: exported from a project as plain JavaScript with its
 * source map (not Hermes bytecode, which Node cannot run), with the app configuration the build
 * embeds.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Where the harness runs the Firebase build from: the fake project of the prebuild checks. */
export const FIXTURE_GOOGLE_SERVICES = path.resolve(__dirname, 'fixtures/google-services.json');

export interface AndroidExport {
  bundle: string;
  map: string;
  /** The public app configuration, as JSON, which expo-constants hands to the bundle. */
  appConfig: string;
  /** The bundle's size. */
  bytes: number;
}

/** The environment of an export: offline, no telemetry, no release profile, plus `extra`. */
export function exportEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', FORCE_COLOR: '0' };
  delete env.EAS_BUILD_PROFILE;
  return { ...env, ...extra };
}

/** Exports the project at `root` for Android into `out` as plain JavaScript with a source map. */
export function exportAndroidJs(root: string, out: string, env: NodeJS.ProcessEnv = exportEnv()): AndroidExport {
  const r = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'android', '--no-bytecode', '--source-maps', '--output-dir', out],
    { cwd: root, env, encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`android export of ${root} failed:\n${r.stdout}\n${r.stderr}`);
  const dir = path.join(out, '_expo/static/js/android');
  const name = fs.readdirSync(dir).find((f) => f.endsWith('.js'));
  if (!name) throw new Error(`no JavaScript bundle in ${dir}`);
  const config = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], { cwd: root, env, encoding: 'utf8' });
  if (config.status !== 0) throw new Error(`expo config in ${root} failed:\n${config.stderr}`);
  const bundle = path.join(dir, name);
  return { bundle, map: `${bundle}.map`, appConfig: config.stdout.trim(), bytes: fs.statSync(bundle).size };
}
