import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

// What the Android build is made of, checked on throwaway copies: the generated android/ folder is
// never written into the working tree. Two builds: the one a fresh checkout makes (no Firebase,
// the local backend) and the one that ships, configured with a fake project's google-services.json.
const ROOT = path.resolve(__dirname, '../..');
const SKIP = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.expo', 'functions', 'coverage', 'test-results', 'bench']);
const FIXTURE = 'tools/android/fixtures/google-services.json';
// A build of the default profile: the release rules of app.config.ts have their own tests.
const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', FORCE_COLOR: '0' };
delete env.EAS_BUILD_PROFILE;

interface Prebuild {
  dir: string;
  /** Everything prebuild printed. */
  output: string;
}

const builds: Record<'plain' | 'firebase', Prebuild> = {} as never;
let scratch: string;

function runAsync(cwd: string, args: string[], extraEnv: Record<string, string> = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd, env: { ...env, ...extraEnv } });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`npx ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

/**
 * The SDK's own bare template, pinned in devDependencies: the template.tgz inside the expo package
 * is the next SDK's, and prebuild warns that it asks for other expo and react-native versions.
 */
function packTemplate(): string {
  const packed = spawnSync('npm', ['pack', path.join(ROOT, 'node_modules/expo-template-bare-minimum'), '--pack-destination', scratch], {
    encoding: 'utf8',
  });
  assert.equal(packed.status, 0, packed.stderr);
  return path.join(scratch, packed.stdout.trim().split('\n').pop()!);
}

async function prebuild(name: string, template: string, extraEnv: Record<string, string>): Promise<Prebuild> {
  const dir = path.join(scratch, name);
  fs.mkdirSync(dir);
  for (const entry of fs.readdirSync(ROOT)) {
    if (SKIP.has(entry)) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const output = await runAsync(dir, ['expo', 'prebuild', '-p', 'android', '--no-install', '--template', template], extraEnv);
  return { dir, output };
}

before(async () => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velisto-android-'));
  const template = packTemplate();
  [builds.plain, builds.firebase] = await Promise.all([
    prebuild('plain', template, {}),
    prebuild('firebase', template, { VELISTO_GOOGLE_SERVICES_FILE: `./${FIXTURE}` }),
  ]);
});

after(() => {
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
});

const read = (build: Prebuild, file: string) => fs.readFileSync(path.join(build.dir, 'android', file), 'utf8');
const manifest = (build: Prebuild) => read(build, 'app/src/main/AndroidManifest.xml');
const strings = (build: Prebuild) => read(build, 'app/src/main/res/values/strings.xml');

function askedPermissions(build: Prebuild): string[] {
  return [...manifest(build).matchAll(/<uses-permission[^>]*android:name="([^"]+)"[^>]*>/g)]
    .filter((m) => !m[0].includes('tools:node="remove"'))
    .map((m) => m[1])
    .sort();
}

/** The `<meta-data>` entry of the application with this name, as its attributes. */
function metaData(build: Prebuild, name: string): Record<string, string> | null {
  const tag = [...manifest(build).matchAll(/<meta-data\b[^>]*>/g)].map((m) => m[0]).find((t) => t.includes(`"${name}"`));
  if (!tag) return null;
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

function runJson(build: Prebuild, args: string[]) {
  const result = spawnSync('npx', args, { cwd: build.dir, env, encoding: 'utf8' });
  assert.equal(result.status, 0, result.stderr);
  return JSON.parse(result.stdout);
}

/** The fixed stream's origin as the build sees it. */
function fixedStreamOrigin(build: Prebuild): string {
  return runJson(build, ['expo', 'config', '--json', '--type', 'public']).extra.velisto.fixedStreamOrigin;
}

// Streams need the network; notifications need the Android 13 permission; expo-audio sets the
// audio mode and the speaker route with MODIFY_AUDIO_SETTINGS.
const USED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
];

for (const kind of ['plain', 'firebase'] as const) {
  describe(`the ${kind === 'plain' ? 'fresh-checkout' : 'Firebase-configured'} prebuild`, () => {
    test('prints no warning', () => {
      const warnings = builds[kind].output.split('\n').filter((l) => /warn|⚠|instead of recommended|necessary to set|install expo-/i.test(l));
      assert.deepEqual(warnings, [], builds[kind].output);
    });

    test('asks for exactly the permissions the app uses: no microphone, no background playback', () => {
      assert.deepEqual(askedPermissions(builds[kind]), USED_PERMISSIONS);
      assert.doesNotMatch(manifest(builds[kind]), /AudioControlsService|AudioRecordingService/);
    });

    test("keeps the audio library's own permission: blocked nowhere, declared in the manifest", () => {
      const blocked: string[] = runJson(builds[kind], ['expo', 'config', '--json']).android.blockedPermissions;
      assert.ok(blocked.includes('android.permission.RECORD_AUDIO'), blocked.join(', '));
      assert.ok(!blocked.includes('android.permission.MODIFY_AUDIO_SETTINGS'), blocked.join(', '));
      assert.match(manifest(builds[kind]), /<uses-permission android:name="android\.permission\.MODIFY_AUDIO_SETTINGS"\/>/);
    });

    test('Gradle builds expo-audio from its source in node_modules, where the install patched it', () => {
      // What the settings plugin of settings.gradle asks autolinking for, and then links.
      assert.match(read(builds[kind], 'settings.gradle'), /expoAutolinking\.useExpoModules\(\)/);
      const resolved = runJson(builds[kind], ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json']);
      const audio = resolved.modules.find((m: { packageName: string }) => m.packageName === 'expo-audio').projects[0];
      assert.equal(fs.realpathSync(audio.sourceDir), fs.realpathSync(path.join(ROOT, 'node_modules/expo-audio/android')));
      // It ships a prebuilt library too: only a pattern naming it makes Gradle compile the source.
      assert.ok(audio.publication, 'expo-audio no longer ships a prebuilt library: this check can go');
      const patterns: string[] = resolved.configuration?.buildFromSource ?? [];
      assert.ok(patterns.some((p) => new RegExp(`^(?:${p})$`).test(audio.name)), JSON.stringify(resolved.configuration));
    });

    test('the velisto scheme opens the app', () => {
      assert.match(
        manifest(builds[kind]),
        /<intent-filter[^>]*>(?:(?!<\/intent-filter>)[\s\S])*<data android:scheme="velisto"\/>/,
      );
    });

    test('cleartext HTTP only for the fixed stream host, never globally', () => {
      const text = manifest(builds[kind]);
      assert.match(text, /android:networkSecurityConfig="@xml\/network_security_config"/);
      assert.doesNotMatch(text, /usesCleartextTraffic="true"/);
      const xml = read(builds[kind], 'app/src/main/res/xml/network_security_config.xml');
      assert.match(xml, /<base-config cleartextTrafficPermitted="false"/);
      const domains = [...xml.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
      assert.deepEqual(domains, [new URL(fixedStreamOrigin(builds[kind])).hostname]);
    });

    test('right to left from the first launch, and dark mode following the system', () => {
      const app = read(builds[kind], 'app/src/main/java/app/velisto/radio/MainApplication.kt');
      const forced = app.indexOf('I18nUtil.instance.forceRTL(this, true)');
      assert.ok(app.includes('I18nUtil.instance.allowRTL(this, true)'), app);
      // Before React loads, so the surface of the first activity already reads right to left.
      assert.ok(forced > app.indexOf('super.onCreate()') && forced < app.indexOf('loadReactNative(this)'), app);
      assert.equal(app.split('forceRTL(').length - 1, 1, 'set once');
      assert.match(manifest(builds[kind]), /<application [^>]*android:supportsRtl="true"/);
      assert.match(strings(builds[kind]), /<string name="expo_system_ui_user_interface_style" translatable="false">automatic<\/string>/);
    });
  });
}

describe('the Firebase-configured prebuild', () => {
  const firebase = () => builds.firebase;

  test('applies the Firebase plugins: the project file and the Google services Gradle plugin', () => {
    assert.deepEqual(
      JSON.parse(read(firebase(), 'app/google-services.json')),
      JSON.parse(fs.readFileSync(path.join(ROOT, FIXTURE), 'utf8')),
    );
    assert.match(read(firebase(), 'build.gradle'), /classpath 'com\.google\.gms:google-services:/);
    assert.match(read(firebase(), 'app/build.gradle'), /apply plugin: 'com\.google\.gms\.google-services'/);
    // The fresh checkout has none of it, so it builds without a Firebase project.
    assert.ok(!fs.existsSync(path.join(builds.plain.dir, 'android/app/google-services.json')));
    assert.doesNotMatch(read(builds.plain, 'app/build.gradle'), /google-services/);
  });

  test('sets the default notification icon and colour, and the icon is a drawable of its own', () => {
    assert.equal(
      metaData(firebase(), 'com.google.firebase.messaging.default_notification_icon')?.['android:resource'],
      '@drawable/notification_icon',
    );
    assert.equal(
      metaData(firebase(), 'com.google.firebase.messaging.default_notification_color')?.['android:resource'],
      '@color/notification_icon_color',
    );
    assert.match(read(firebase(), 'app/src/main/res/drawable/notification_icon.xml'), /<vector[\s\S]*android:fillColor="#FFFFFFFF"/);
    assert.match(read(firebase(), 'app/src/main/res/values/colors.xml'), /<color name="notification_icon_color">#7A2D2D<\/color>/);
  });

  test('names a default notification channel and creates it before React starts', () => {
    assert.deepEqual(metaData(firebase(), 'com.google.firebase.messaging.default_notification_channel_id'), {
      'android:name': 'com.google.firebase.messaging.default_notification_channel_id',
      'android:value': '@string/default_notification_channel_id',
      'tools:replace': 'android:value',
    });
    assert.match(strings(firebase()), /<string name="default_notification_channel_id" translatable="false">velisto_default<\/string>/);
    assert.match(strings(firebase()), /<string name="default_notification_channel_name">الإشعارات<\/string>/);
    const app = read(firebase(), 'app/src/main/java/app/velisto/radio/MainApplication.kt');
    const created = app.indexOf('createNotificationChannel(channel)');
    assert.ok(created > app.indexOf('super.onCreate()') && created < app.indexOf('loadReactNative(this)'), app);
  });

  test('registers the messaging background handler at the entry, before the root', () => {
    assert.equal(JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')).main, 'index.ts');
    // The entry runs Android's main at once, and main registers the handler before the root.
    assert.match(fs.readFileSync(path.join(ROOT, 'index.ts'), 'utf8'), /^main\(\);$/m);
    const main = fs.readFileSync(path.join(ROOT, 'src/main.tsx'), 'utf8');
    const body = main.slice(main.indexOf('export function main(): void {'));
    const handler = body.indexOf('registerBackgroundMessageHandler();');
    assert.ok(handler >= 0 && handler < body.indexOf('registerRootComponent(Root);'), body);
  });
});

test('the Android bundle exports as Hermes bytecode, under 3.5 MB, without the browser view library', async () => {
  const out = path.join(scratch, 'dist-android');
  await runAsync(ROOT, ['expo', 'export', '-p', 'android', '--output-dir', out]);
  const dir = path.join(out, '_expo/static/js/android');
  const bundles = fs.readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  assert.equal(bundles.length, 1, `bundles: ${fs.readdirSync(dir).join(', ')}`);
  const file = path.join(dir, bundles[0]);
  // Hermes bytecode starts with its magic number, little-endian.
  assert.equal(fs.readFileSync(file).subarray(0, 8).toString('hex'), 'c61fbc03c103191f');
  // The browser's view library (and the page renderer under it) belong to the web build only; a
  // module shared by both that names one of its parts would bring it here.
  assert.ok(!fs.readFileSync(file).includes('react-native-stylesheet'), 'the Android bundle carries the browser view library');
  const size = fs.statSync(file).size;
  console.log(`Hermes bundle ${bundles[0]}: ${(size / 1024 / 1024).toFixed(2)} MB`);
  assert.ok(size < 3.5 * 1024 * 1024, `${size} bytes`);
});

test('the cleartext plugin takes only the host of an http origin and refuses what is not one', () => {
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
