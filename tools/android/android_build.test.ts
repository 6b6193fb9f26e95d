import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

// What the Android build is made of, checked on a throwaway copy: the generated android/ folder is
// never written into the working tree.
const ROOT = path.resolve(__dirname, '../..');
const SKIP = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.expo', 'functions', 'coverage', 'test-results', 'bench']);
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

let work: string;

function run(cwd: string, args: string[]): void {
  const result = spawnSync('npx', args, { cwd, env, encoding: 'utf8' });
  assert.equal(result.status, 0, `npx ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
}

/** The fixed stream's origin as the build sees it. */
function fixedStreamOrigin(): string {
  const result = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], { cwd: work, env, encoding: 'utf8' });
  assert.equal(result.status, 0, result.stderr);
  return JSON.parse(result.stdout).extra.velisto.fixedStreamOrigin;
}

before(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'velisto-android-'));
  for (const entry of fs.readdirSync(ROOT)) {
    if (SKIP.has(entry)) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(work, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  run(work, ['expo', 'prebuild', '-p', 'android', '--no-install']);
});

after(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

const USED_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'];

const manifest = () => fs.readFileSync(path.join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');

test('deep links: the velisto scheme opens the app', () => {
  assert.match(manifest(), /<intent-filter[^>]*>(?:(?!<\/intent-filter>)[\s\S])*<data android:scheme="velisto"\/>/);
});

test('no microphone: RECORD_AUDIO is not asked for, and no background playback service', () => {
  const text = manifest();
  const asked = [...text.matchAll(/<uses-permission[^>]*android:name="([^"]+)"[^>]*>/g)]
    .filter((m) => !m[0].includes('tools:node="remove"'))
    .map((m) => m[1]);
  assert.ok(!asked.includes('android.permission.RECORD_AUDIO'), `asked: ${asked.join(', ')}`);
  assert.ok(!asked.some((p) => /MICROPHONE|FOREGROUND_SERVICE/.test(p)), `asked: ${asked.join(', ')}`);
  assert.doesNotMatch(text, /AudioControlsService|AudioRecordingService/);
});

test('the app asks for no permission it does not use', () => {
  const asked = [...manifest().matchAll(/<uses-permission[^>]*android:name="([^"]+)"[^>]*>/g)]
    .filter((m) => !m[0].includes('tools:node="remove"'))
    .map((m) => m[1])
    .sort();
  // Streams need the network; notifications need the Android 13 permission.
  assert.deepEqual(asked, USED_PERMISSIONS);
});

test('cleartext HTTP only for the fixed stream host, never globally', () => {
  const text = manifest();
  assert.match(text, /android:networkSecurityConfig="@xml\/network_security_config"/);
  assert.doesNotMatch(text, /usesCleartextTraffic="true"/);
  const xml = fs.readFileSync(path.join(work, 'android/app/src/main/res/xml/network_security_config.xml'), 'utf8');
  assert.match(xml, /<base-config cleartextTrafficPermitted="false"/);
  const domains = [...xml.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
  assert.deepEqual(domains, [new URL(fixedStreamOrigin()).hostname]);
});

test('the Android bundle exports as Hermes bytecode', () => {
  const out = path.join(work, 'dist-android');
  run(ROOT, ['expo', 'export', '-p', 'android', '--output-dir', out]);
  const dir = path.join(out, '_expo/static/js/android');
  const bundles = fs.readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  assert.equal(bundles.length, 1, `bundles: ${fs.readdirSync(dir).join(', ')}`);
  const size = fs.statSync(path.join(dir, bundles[0])).size;
  console.log(`Hermes bundle ${bundles[0]}: ${(size / 1024 / 1024).toFixed(2)} MB`);
  assert.ok(size > 100_000);
});

test('the plugin takes only the host of an http origin and refuses what is not one', () => {
  const plugin = require('../../plugins/with_fixed_stream_cleartext') as {
    cleartextHost(origin: unknown): string | null;
    networkSecurityConfig(host: string | null): string;
  };
  assert.equal(plugin.cleartextHost('http://stream.example.net:8000'), 'stream.example.net');
  assert.equal(plugin.cleartextHost('http://[::1]:8787'), '::1');
  assert.equal(plugin.cleartextHost('https://stream.example.net'), null);
  assert.doesNotMatch(plugin.networkSecurityConfig(null), /domain-config/);
  for (const bad of ['ftp://stream.example.net', 'stream.example.net', undefined]) assert.throws(() => plugin.cleartextHost(bad));
});
