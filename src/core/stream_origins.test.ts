import fs from 'node:fs';
import path from 'node:path';

import { STREAM_ORIGINS } from './stream_origins';

const ADDED = { key: 'nightStationOrigin', variable: 'VELISTO_NIGHT_STATION_ORIGIN', cleartext: false };

test("the README's configuration table names the stream servers' variables, in the list's order", () => {
  const readme = fs.readFileSync(path.join(__dirname, '..', '..', 'README.md'), 'utf8');
  const row = readme.split('\n').find((line) => /\|\s*stream servers\s*\|$/.test(line));
  expect(row).toBeDefined();
  const named = [...row!.split('|')[1].matchAll(/`(VELISTO_[A-Z_]+)`/g)].map((m) => m[1]);
  expect(named).toEqual(STREAM_ORIGINS.map((o) => o.variable));
});

test('a stream server added to the list is in the settings, their reader, the release refusal and the security policy', () => {
  jest.isolateModules(() => {
    jest.doMock('./stream_origins', () => ({ STREAM_ORIGINS: [...STREAM_ORIGINS, ADDED] }));
    const { buildSettings, releaseProblems } = require('../../app.config') as typeof import('../../app.config');
    const { contentSecurityPolicy, policySources } =
      require('../../tools/web/security_headers') as typeof import('../../tools/web/security_headers');
    const settings = require('../config') as typeof import('../config');
    const read = settings.config as unknown as Record<string, string>;

    // A fresh checkout plays it from the local stream server, and the page's local origin moves it too.
    const local = buildSettings({}).velisto as unknown as Record<string, string>;
    expect(local[ADDED.key]).toBe(local.liveStationOrigin);
    expect(read[ADDED.key]).toBe(read.liveStationOrigin);
    expect(settings.streamOrigins(settings.config)).toHaveLength(STREAM_ORIGINS.length + 1);
    const moved = settings.withLocalOrigin(settings.config, 'http://127.0.0.1:4000') as unknown as Record<
      string,
      string
    >;
    expect(moved[ADDED.key]).toBe('http://127.0.0.1:4000');

    // A build whose settings lack it does not start.
    const { [ADDED.key]: _dropped, ...without } = buildSettings({}).velisto as unknown as Record<string, unknown>;
    expect(() => settings.settingsFrom({ velisto: without })).toThrow(`"${ADDED.key}"`);

    // A release is refused while it is unset, on this machine or not https, and not for it once it is.
    const release = (value?: string) =>
      releaseProblems({ EAS_BUILD_PROFILE: 'production', [ADDED.variable]: value }).filter((p) =>
        p.startsWith(ADDED.variable),
      );
    expect(release()).toEqual([expect.stringContaining('is not set')]);
    expect(release('https://127.0.0.1')).toEqual([expect.stringContaining('points at this machine')]);
    expect(release('http://night.stream.example')).toEqual([expect.stringContaining('must be an https address')]);
    expect(release('https://night.stream.example')).toEqual([]);

    // The web build's policy lets the page play from it and from nowhere else it did not name.
    const policy = contentSecurityPolicy(
      policySources(buildSettings({ [ADDED.variable]: 'https://night.stream.example' }).velisto),
    );
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))!;
    expect(directive('media-src')).toContain('https://night.stream.example');
    expect(directive('connect-src')).toContain('https://night.stream.example');
  });
});
