import { buildSettings } from '../app.config';
import {
  config,
  parseEmulatorHosts,
  parseLocalOrigin,
  settingsFrom,
  withEmulatorHosts,
  withLocalOrigin,
} from './config';

describe('configuration', () => {
  test('a fresh checkout points every stream at the local stream server and runs on the local backend', () => {
    expect(config.backend).toBe('local');
    expect(config.liveStationOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(config.portraitUrls.olvane).toBe(`${config.liveStationOrigin}/portraits/olvane.png`);
  });

  test.each([
    ['http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
    ['http://localhost:4000/x?y', 'http://localhost:4000'],
    ['https://evil.example:4000', null],
    ['javascript:alert(1)', null],
    [42, null],
  ])('a run-time origin %p is taken as %p', (value, expected) => {
    expect(parseLocalOrigin(value)).toBe(expected);
  });

  test('a release build ignores a run-time origin', () => {
    const release = { ...config, allowLocalOriginOverride: false };
    expect(withLocalOrigin(release, 'http://127.0.0.1:1')).toBe(release);
    expect(withLocalOrigin(config, 'http://127.0.0.1:1').fixedStreamOrigin).toBe('http://127.0.0.1:1');
  });

  const hosts = { auth: '127.0.0.1:9099', firestore: 'localhost:8080', functions: '127.0.0.1:5001' };

  test.each([
    ['three loopback hosts', hosts, hosts],
    ['one missing', { auth: hosts.auth, firestore: hosts.firestore }, null],
    ['a host elsewhere', { ...hosts, firestore: 'db.example:8080' }, null],
    ['a host with a path', { ...hosts, auth: '127.0.0.1:9099/x' }, null],
    ['port 0', { ...hosts, functions: '127.0.0.1:0' }, null],
    ['a port out of range', { ...hosts, functions: '127.0.0.1:70000' }, null],
    ['a number', { ...hosts, auth: 9099 }, null],
    ['not a map', 'http://127.0.0.1:9099', null],
  ])('page emulator hosts: %s', (_, value, expected) => {
    expect(parseEmulatorHosts(value)).toEqual(expected);
  });

  test("only a build for the emulators takes the page's hosts", () => {
    const emulatorBuild = { ...config, firebaseEmulators: { ...hosts, auth: '127.0.0.1:1' } };
    expect(withEmulatorHosts(emulatorBuild, hosts).firebaseEmulators).toEqual(hosts);
    expect(withEmulatorHosts(emulatorBuild, null)).toBe(emulatorBuild);
    const release = { ...config, firebaseEmulators: null };
    expect(withEmulatorHosts(release, hosts)).toBe(release);
  });

  const written = buildSettings({}).velisto;

  test('the settings are read as app.config.ts writes them, and as the build carries them', () => {
    expect(settingsFrom({ velisto: written })).toEqual(written);
    // The build's copy has each null setting as an empty object.
    const carried = { ...written, firebaseEmulators: {}, firebaseWebConfig: {} };
    expect(settingsFrom({ velisto: carried })).toEqual(written);
    const onFirebase = { ...carried, backend: 'firebase', firebaseWebConfig: { projectId: 'velisto-prod' } };
    expect(settingsFrom({ velisto: onFirebase }).firebaseEmulators).toBeNull();
  });

  test.each([
    ['no settings at all', undefined, '"velisto"'],
    ['an unknown backend', { ...written, backend: 'cloud' }, '"backend"'],
    ['a stream origin missing', { ...written, reciterStreamOrigin: undefined }, '"reciterStreamOrigin"'],
    ['a stream origin that is no text', { ...written, fixedStreamOrigin: 8000 }, '"fixedStreamOrigin"'],
    ['a portrait missing', { ...written, portraitUrls: { olvane: 'http://127.0.0.1:8787/o.png' } }, '"portraitUrls"'],
    ['emulator hosts elsewhere', { ...written, firebaseEmulators: { auth: 'db.example:1' } }, '"firebaseEmulators"'],
  ])('a build whose settings have %s does not start, naming what is wrong', (_, velisto, named) => {
    expect(() => settingsFrom({ velisto })).toThrow(named);
  });
});
