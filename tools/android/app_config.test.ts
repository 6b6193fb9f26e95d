/*
 * Checks which environments appConfig turns into an app configuration and which it refuses with an
 * error. Most cases start from one complete production environment: it must be accepted as it
 * stands, and each small change to it in a table must be refused with a matching message. The
 * remaining tests cover the local defaults, a production build with nothing else set, and the
 * profiles in eas.json. The scratch folder has to exist before the complete environment is built,
 * because building it writes a project file there at load time.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { appConfig, PLACEHOLDER_STORE_LISTING_URL } from '../../app.config';

const ROOT = path.resolve(__dirname, '../..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velisto-app-config-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * Writes a copy of the fixture that differs only in its project_id and returns its path. The
 * fixture itself cannot stand in for a real project, since its own id, demo-velisto, is refused.
 * The file is named after the id, so a second call with the same id overwrites the first copy.
 */
function googleServices(projectId: string): string {
  const file = path.join(scratch, `${projectId}.json`);
  const fixture = JSON.parse(fs.readFileSync(path.join(ROOT, 'tools/android/fixtures/google-services.json'), 'utf8'));
  fs.writeFileSync(file, JSON.stringify({ ...fixture, project_info: { ...fixture.project_info, project_id: projectId } }));
  return file;
}

/** Everything a production build needs, pointing at the real services. */
const COMPLETE = {
  EAS_BUILD_PROFILE: 'production',
  VELISTO_BACKEND: 'firebase',
  VELISTO_GOOGLE_SERVICES_FILE: googleServices('velisto-prod'),
  VELISTO_LIVE_STATION_ORIGIN: 'https://live.stream.example',
  VELISTO_RECITER_STREAM_ORIGIN: 'https://reciters.stream.example',
  VELISTO_TALK_PROGRAMME_ORIGIN: 'https://talks.stream.example',
  VELISTO_FIXED_STREAM_ORIGIN: 'http://fixed.stream.example:8000',
  VELISTO_PORTRAIT_ORIGIN: 'https://portraits.example',
  VELISTO_STORE_LISTING_URL: 'https://store.example/app/velisto',
};

/**
 * The environment goes in as an argument, so a case need not change process.env and leak into the
 * next one.
 */
const configFor = (env: Record<string, string | undefined>) => appConfig({}, env);

test('a complete production configuration is accepted and ships what it names', () => {
  const config = configFor(COMPLETE);
  const velisto = (config.extra as { velisto: Record<string, unknown> }).velisto;
  assert.equal(velisto.backend, 'firebase');
  // This origin is plain http on port 8000 and still accepted, while the same scheme on a reciter
  // stream is refused in the table below.
  assert.equal(velisto.fixedStreamOrigin, COMPLETE.VELISTO_FIXED_STREAM_ORIGIN);
  assert.equal(velisto.allowLocalOriginOverride, false);
  assert.equal(config.android?.googleServicesFile, COMPLETE.VELISTO_GOOGLE_SERVICES_FILE);
  assert.ok(config.plugins?.includes('./plugins/with_notification_defaults'));
  // The preview profile is held to the same rules.
  assert.doesNotThrow(() => configFor({ ...COMPLETE, EAS_BUILD_PROFILE: 'preview' }));
});

test('a development build, or none named, keeps the local defaults', () => {
  // An unset or empty profile must act like development: nothing else is set here, yet the local
  // values come out and no error is thrown.
  for (const profile of ['development', undefined, '']) {
    const velisto = (configFor({ EAS_BUILD_PROFILE: profile }).extra as { velisto: Record<string, unknown> }).velisto;
    assert.equal(velisto.backend, 'local');
    assert.equal(velisto.liveStationOrigin, 'http://127.0.0.1:8787');
    assert.equal(velisto.storeListingUrl, PLACEHOLDER_STORE_LISTING_URL);
  }
});

/**
 * Each row holds a name, the change laid over COMPLETE and the message expected. A value of
 * undefined still replaces the one in COMPLETE when spread, which is how a row unsets a variable.
 * Where a pattern joins two faults with [\s\S]*, both must appear in that order, even on separate
 * lines.
 */
const REFUSED: [string, Record<string, string | undefined>, RegExp][] = [
  ['no stream origin at all', { VELISTO_LIVE_STATION_ORIGIN: undefined }, /VELISTO_LIVE_STATION_ORIGIN is not set/],
  ['a loopback stream', { VELISTO_RECITER_STREAM_ORIGIN: 'https://127.0.0.1:8787' }, /VELISTO_RECITER_STREAM_ORIGIN points at this machine/],
  ['localhost', { VELISTO_TALK_PROGRAMME_ORIGIN: 'https://localhost' }, /VELISTO_TALK_PROGRAMME_ORIGIN points at this machine/],
  ['IPv6 loopback', { VELISTO_LIVE_STATION_ORIGIN: 'https://[::1]:443' }, /VELISTO_LIVE_STATION_ORIGIN points at this machine/],
  ['a cleartext reciter stream', { VELISTO_RECITER_STREAM_ORIGIN: 'http://reciters.stream.example' }, /VELISTO_RECITER_STREAM_ORIGIN must be an https address/],
  ['a cleartext portrait server', { VELISTO_PORTRAIT_ORIGIN: 'http://portraits.example' }, /VELISTO_PORTRAIT_ORIGIN must be an https address/],
  ['a fixed stream on loopback', { VELISTO_FIXED_STREAM_ORIGIN: 'http://127.0.0.1:8000' }, /VELISTO_FIXED_STREAM_ORIGIN points at this machine/],
  ['a fixed stream that is no web address', { VELISTO_FIXED_STREAM_ORIGIN: 'ftp://fixed.stream.example' }, /VELISTO_FIXED_STREAM_ORIGIN must be an https address \(http is allowed/],
  ['an origin that is no address', { VELISTO_LIVE_STATION_ORIGIN: 'live.stream.example' }, /VELISTO_LIVE_STATION_ORIGIN is not an address/],
  ['the local backend', { VELISTO_BACKEND: 'local' }, /VELISTO_BACKEND is "local"/],
  ['the Firebase emulators', { VELISTO_FIREBASE_EMULATORS: '1' }, /VELISTO_FIREBASE_EMULATORS is set/],
  ['no Firebase project', { VELISTO_GOOGLE_SERVICES_FILE: undefined, VELISTO_BACKEND: undefined }, /VELISTO_BACKEND is "local"[\s\S]*VELISTO_GOOGLE_SERVICES_FILE is not set/],
  ['a missing project file', { VELISTO_GOOGLE_SERVICES_FILE: '/nonexistent/google-services.json' }, /VELISTO_GOOGLE_SERVICES_FILE names no file/],
  ['the test fixture project', { VELISTO_GOOGLE_SERVICES_FILE: path.join(ROOT, 'tools/android/fixtures/google-services.json') }, /test or demo project \(demo-velisto\)/],
  ['the placeholder store link', { VELISTO_STORE_LISTING_URL: PLACEHOLDER_STORE_LISTING_URL }, /VELISTO_STORE_LISTING_URL is not set \(the shared link would be the placeholder\)/],
  ['no store link', { VELISTO_STORE_LISTING_URL: undefined }, /VELISTO_STORE_LISTING_URL is not set/],
  ['a cleartext store link', { VELISTO_STORE_LISTING_URL: 'http://store.example/app' }, /VELISTO_STORE_LISTING_URL must be an https address/],
  ['a web build without its Firebase config', { EAS_BUILD_PLATFORM: 'web' }, /VELISTO_FIREBASE_WEB_CONFIG is not set/],
  ['a profile nobody defined', { EAS_BUILD_PROFILE: 'staging' }, /EAS_BUILD_PROFILE "staging" is none of development, preview, production/],
];

for (const [name, change, message] of REFUSED) {
  test(`a production build is refused with ${name}`, () => {
    // assert.throws accepts the error only if this function returns true; the matches inside throw
    // by themselves, so a failure shows the message received.
    assert.throws(() => configFor({ ...COMPLETE, ...change }), (error: Error) => {
      assert.match(error.message, /^Refusing the "\w+" build:/);
      assert.match(error.message, message);
      return true;
    });
  });
}

test('a fresh checkout built as production names every variable it lacks at once', () => {
  assert.throws(
    () => configFor({ EAS_BUILD_PROFILE: 'production' }),
    (error: Error) => {
      // One error has to carry all of these names, so checking may not stop at the first fault.
      // The dash before and the space after pin each as an entry of its own, as in "-
      // VELISTO_BACKEND "; a bare mention elsewhere does not match.
      for (const name of [
        'VELISTO_LIVE_STATION_ORIGIN',
        'VELISTO_RECITER_STREAM_ORIGIN',
        'VELISTO_TALK_PROGRAMME_ORIGIN',
        'VELISTO_FIXED_STREAM_ORIGIN',
        'VELISTO_PORTRAIT_ORIGIN',
        'VELISTO_BACKEND',
        'VELISTO_GOOGLE_SERVICES_FILE',
        'VELISTO_STORE_LISTING_URL',
      ])
        assert.match(error.message, new RegExp(`- ${name} `));
      return true;
    },
  );
});

test('eas.json: a development client on the local backend, and preview and production on Firebase', () => {
  const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
  // Sorting makes the order in eas.json irrelevant, while a profile added, renamed or removed
  // fails here.
  assert.deepEqual(Object.keys(eas.build).sort(), ['development', 'preview', 'production']);
  assert.equal(eas.build.development.developmentClient, true);
  assert.equal(eas.build.development.env.VELISTO_BACKEND, 'local');
  for (const profile of ['preview', 'production']) {
    assert.notEqual(eas.build[profile].developmentClient, true);
    assert.equal(eas.build[profile].env.VELISTO_BACKEND, 'firebase');
  }
});
