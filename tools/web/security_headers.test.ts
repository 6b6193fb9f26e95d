import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { hostingSection } from './hosting_config';
import { contentSecurityPolicy, policySources, servedBuildHeaders } from './security_headers';
import { startStaticServer, type StaticServer } from './static_server';

const ROOT = path.resolve(__dirname, '../..');

/** One directive of a policy, as its list of sources. */
function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((d) => d.startsWith(`${name} `));
  assert.ok(found, `${name} in ${policy}`);
  return found.split(' ').slice(1);
}

const RELEASE = {
  VELISTO_BACKEND: 'firebase',
  VELISTO_FIREBASE_WEB_CONFIG: JSON.stringify({
    apiKey: 'k',
    projectId: 'velisto-prod',
    appId: 'a',
    measurementId: 'G-1',
  }),
  VELISTO_LIVE_STATION_ORIGIN: 'https://live.stream.example',
  VELISTO_RECITER_STREAM_ORIGIN: 'https://reciters.stream.example:8443/',
  VELISTO_TALK_PROGRAMME_ORIGIN: 'https://live.stream.example',
  VELISTO_FIXED_STREAM_ORIGIN: 'http://fixed.stream.example:8000',
  VELISTO_PORTRAIT_ORIGIN: 'https://portraits.example',
};

test('a fresh checkout allows only itself and the local stream server', () => {
  const policy = servedBuildHeaders({}, {})['Content-Security-Policy'];
  assert.deepEqual(directive(policy, 'media-src'), ["'self'", 'blob:', 'http://127.0.0.1:8787']);
  assert.deepEqual(directive(policy, 'connect-src'), ["'self'", 'http://127.0.0.1:8787']);
  assert.deepEqual(directive(policy, 'script-src'), ["'self'"]);
  assert.doesNotMatch(policy, /googleapis|google-analytics|unsafe-eval/);
  for (const locked of ["object-src 'none'", "frame-ancestors 'none'", "base-uri 'self'"])
    assert.ok(policy.includes(locked));
});

test('a release allows its configured origins once each, and the Firebase and Analytics endpoints', () => {
  const policy = servedBuildHeaders({}, RELEASE)['Content-Security-Policy'];
  assert.deepEqual(directive(policy, 'media-src'), [
    "'self'",
    'blob:',
    'https://live.stream.example',
    'https://reciters.stream.example:8443',
    'http://fixed.stream.example:8000',
  ]);
  assert.deepEqual(directive(policy, 'img-src').slice(0, 4), ["'self'", 'data:', 'blob:', 'https://portraits.example']);
  const connect = directive(policy, 'connect-src');
  for (const origin of [
    'https://identitytoolkit.googleapis.com',
    'https://firestore.googleapis.com',
    'https://us-central1-velisto-prod.cloudfunctions.net',
  ])
    assert.ok(connect.includes(origin), origin);
  assert.ok(directive(policy, 'script-src').includes('https://www.googletagmanager.com'));
  assert.doesNotMatch(policy, /127\.0\.0\.1/);
  // Without a measurement id no tag script is allowed.
  const noAnalytics = { ...RELEASE, VELISTO_FIREBASE_WEB_CONFIG: JSON.stringify({ projectId: 'velisto-prod' }) };
  assert.deepEqual(directive(servedBuildHeaders({}, noAnalytics)['Content-Security-Policy'], 'script-src'), ["'self'"]);
});

test('a build for the emulators may reach them, at the ports the page is told about', () => {
  const defaults = servedBuildHeaders({}, { VELISTO_FIREBASE_EMULATORS: '1' })['Content-Security-Policy'];
  for (const host of ['127.0.0.1:9099', '127.0.0.1:8080', '127.0.0.1:5001'])
    assert.ok(directive(defaults, 'connect-src').includes(`http://${host}`));
  const moved = servedBuildHeaders(
    { emulatorHosts: { auth: '127.0.0.1:41001', firestore: '127.0.0.1:41002', functions: '127.0.0.1:41003' } },
    { VELISTO_FIREBASE_EMULATORS: '1' },
  )['Content-Security-Policy'];
  assert.ok(directive(moved, 'connect-src').includes('http://127.0.0.1:41002'));
  assert.ok(!directive(moved, 'connect-src').includes('http://127.0.0.1:8080'));
});

test('an origin that is not http(s) is refused rather than written into the policy', () => {
  const sources = policySources({
    liveStationOrigin: "javascript:alert(1)'; script-src *",
    reciterStreamOrigin: 'https://a.example',
    talkProgrammeOrigin: 'https://a.example',
    fixedStreamOrigin: 'https://a.example',
    portraitUrls: {},
    backend: 'local',
    firebaseWebConfig: null,
  });
  assert.throws(() => contentSecurityPolicy(sources), /not an http\(s\) origin/);
});

test('firebase.json serves the exported build with the fallback, the cache policy and the same headers', () => {
  const committed = JSON.parse(fs.readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
  // Made by hostingSection for a fresh checkout's settings; `npm run deploy` writes it anew for the release.
  assert.deepEqual(committed.hosting, hostingSection({}));
  assert.deepEqual(committed.hosting.rewrites, [{ source: '**', destination: '/index.html' }]);
  const [all, hashed, manifest] = committed.hosting.headers;
  assert.deepEqual(manifest, {
    source: '**/*.webmanifest',
    headers: [{ key: 'Content-Type', value: 'application/manifest+json' }],
  });
  const value = (key: string) => all.headers.find((h: { key: string }) => h.key === key)?.value;
  assert.equal(value('Content-Security-Policy'), servedBuildHeaders({}, {})['Content-Security-Policy']);
  assert.equal(value('Cache-Control'), 'no-cache');
  const immutable = new RegExp(hashed.regex.replace('(?i)', ''), 'i');
  assert.ok(immutable.test('/_expo/static/js/web/index-011fc6894401551cf0a7d84b3022c12a.js'));
  assert.ok(immutable.test('/assets/assets/images/ferrow.23c3da019da086916aa1d45f04797657.png'));
  assert.ok(immutable.test('/assets/assets/images/ferrow.23c3da019da086916aa1d45f04797657@3x.webp'));
  assert.ok(!immutable.test('/manifest.webmanifest') && !immutable.test('/icons/icon-192.png'));
  assert.ok(!immutable.test('/index.html') && !immutable.test('/messaging-sw.js'));
});

let dir: string;
let server: StaticServer;
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velisto-csp-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<html><head></head><body></body></html>');
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, '_expo', 'index-0123456789abcdef0123.js'), 'console.log(1)');
  server = await startStaticServer({ root: dir, localOrigin: 'http://127.0.0.1:9' });
});
after(async () => {
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('the local web server sends the headers with every answer, its inline setting allowed by hash', async () => {
  for (const p of ['/', '/Player?nameOfReciter=x', '/_expo/index-0123456789abcdef0123.js']) {
    const res = await fetch(`${server.origin}${p}`);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff', p);
    const policy = res.headers.get('content-security-policy') ?? '';
    assert.ok(directive(policy, 'media-src').includes('http://127.0.0.1:9'), p);
    if (p === '/') {
      const inline = /<script>([^<]*)<\/script>/.exec(await res.text())![1];
      const hash = `'sha256-${crypto.createHash('sha256').update(inline).digest('base64')}'`;
      assert.deepEqual(directive(policy, 'script-src'), ["'self'", hash]);
    }
  }
});
