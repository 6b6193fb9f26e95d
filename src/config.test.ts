import { config, parseLocalOrigin, withLocalOrigin } from './config';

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
});
