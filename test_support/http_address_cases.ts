// The address checks' cases, run by the Android and the web test flavour alike: each address is
// refused or accepted the same way under React Native's URL as under the browser's.
import { createdPlayers } from '../jest/fake_expo_audio';
import { parseLocalOrigin } from '../src/config';
import { openableUrl } from '../src/pages/player/openable_url';
import { AudioEngine } from '../src/lumora/audio/audio_engine';
import { cardOpenOptions } from '../src/lumora/audio/audio_track';
import { checkHttpAddress, checkHttpAddressOn } from '../src/core/http_address';

/** An address and what every check makes of it: the address it opens, or a part of the reason it refuses. */
const CASES: [string, { href: string } | { refused: string }][] = [
  ['http://127.0.0.1:8787/radio/doskin', { href: 'http://127.0.0.1:8787/radio/doskin' }],
  ['HTTP://Stream.Example.NET/Live?x=A#B', { href: 'http://stream.example.net/Live?x=A#B' }],
  ['HtTpS://stream.example.net', { href: 'https://stream.example.net/' }],
  ['http://stream.example.net:80/a', { href: 'http://stream.example.net/a' }],
  ['https://stream.example.net:08443?q', { href: 'https://stream.example.net:8443/?q' }],
  ['http://[::1]:8787/radio', { href: 'http://[::1]:8787/radio' }],
  ['http://[2001:DB8::7]/', { href: 'http://[2001:db8::7]/' }],
  ['http://[::ffff:192.0.2.1]/', { href: 'http://[::ffff:192.0.2.1]/' }],
  [' http://stream.example.net/', { refused: 'spaces' }],
  ['http://stream.example.net/ ', { refused: 'spaces' }],
  ['\thttp://stream.example.net/', { refused: 'spaces' }],
  ['http://stream.exa\nmple.net/', { refused: 'spaces' }],
  ['http://تلاوة.example/', { refused: 'non-ASCII' }],
  ['http:/stream.example.net', { refused: 'no "//"' }],
  ['http:stream.example.net', { refused: 'no "//"' }],
  ['http://a@b', { refused: 'user name' }],
  ['http://user:pw@stream.example.net/', { refused: 'user name' }],
  ['http://evil.example\\@stream.example.net/', { refused: 'backslash' }],
  ['http%3A%2F%2Fstream.example.net', { refused: 'not a URL' }],
  ['http%3a//stream.example.net', { refused: 'not a URL' }],
  ['javascript%3Aalert(1)', { refused: 'not a URL' }],
  ['http://stream.example.net%2F.evil/', { refused: 'not a host name' }],
  ['http://[::1', { refused: 'bad host' }],
  ['http://[:::1]/', { refused: 'IPv6' }],
  ['http://[1:2:3:4:5:6:7:8:9]/', { refused: 'IPv6' }],
  ['http://[fe80::1%25eth0]/', { refused: 'IPv6' }],
  ['http://1.2.3.999/', { refused: 'IPv4' }],
  ['http://0x7f.1/', { refused: 'IPv4' }],
  ['http://stream..example.net/', { refused: 'not a host name' }],
  ['http:///path', { refused: 'no host' }],
  ['http://stream.example.net:/', { refused: 'bad host or port' }],
  ['http://stream.example.net:65536/', { refused: 'port' }],
  ['javascript:alert(1)', { refused: 'scheme javascript: is not http or https' }],
  ['JavaScript://stream.example.net/%0Aalert(1)', { refused: 'scheme javascript:' }],
  ['file:///etc/passwd', { refused: 'scheme file:' }],
  ['data:audio/mpeg;base64,AAAA', { refused: 'scheme data:' }],
  ['not a url', { refused: 'not a URL' }],
  ['', { refused: 'missing' }],
];

const LOCAL_ORIGINS: [unknown, string | null][] = [
  ['http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
  ['HTTP://LOCALHOST:4000/x?y', 'http://localhost:4000'],
  ['http://[::1]:4000/', 'http://[::1]:4000'],
  [' http://127.0.0.1:4000', null],
  ['http://evil.example@127.0.0.1:4000', null],
  ['http://127.0.0.1.evil.example:4000', null],
  ['https://stream.example.net:4000', null],
  [42, null],
];

/** Addresses against the origins a build streams from: only those very origins are played. */
const BUILD_ORIGINS = ['http://127.0.0.1:8787', 'https://stream.example.net', 'http://fixed.example.net:8000'];
const ORIGIN_CASES: [string, boolean][] = [
  ['http://127.0.0.1:8787/radio/doskin', true],
  ['HTTP://127.0.0.1:8787/olvane.mp3?x', true],
  ['https://stream.example.net:443/live', true],
  ['https://STREAM.example.net/live', true],
  ['http://fixed.example.net:8000/;', true],
  ['http://127.0.0.1:8788/radio/doskin', false],
  ['http://127.0.0.1/radio/doskin', false],
  ['http://localhost:8787/radio/doskin', false],
  ['http://stream.example.net/live', false],
  ['https://stream.example.net:8443/live', false],
  ['https://stream.example.net.evil.example/live', false],
  ['https://evil.example/stream.example.net/live', false],
  ['http://fixed.example.net/;', false],
  ['http://169.254.169.254/latest/meta-data', false],
  ['http://[::1]:8787/radio', false],
  ['https://a.example/a.mp3', false],
];

let seq = 0;

/** Defines the address-check tests in the calling test file. */
export function describeAddressChecks(): void {
  describe.each(CASES)('%j', (input, expected) => {
    test('the shared check', () => {
      const check = checkHttpAddress(input);
      if ('href' in expected) expect(check).toMatchObject({ ok: true, address: { href: expected.href } });
      else expect(check).toEqual({ ok: false, reason: expect.stringContaining(expected.refused) });
    });

    test('the player opens it from its own origin or says why not', () => {
      const own =
        'href' in expected ? [checkHttpAddress(expected.href)].flatMap((c) => (c.ok ? [c.address.origin] : [])) : [];
      const result = openableUrl(input, own);
      expect(result).toEqual(
        'href' in expected ? { ok: true, url: expected.href } : expect.objectContaining({ ok: false }),
      );
    });

    test('the audio engine plays it or refuses before making a player', async () => {
      const engine = AudioEngine.withId(`address-${seq++}`);
      const before = createdPlayers.length;
      const opening = engine.open([{ location: input, kind: 'network' }], cardOpenOptions('pauseAndResume'));
      if ('href' in expected) {
        await opening;
        engine.play(); // the stream is fetched from the press of play
        expect(createdPlayers[createdPlayers.length - 1].source).toBe(expected.href);
      } else {
        await expect(opening).rejects.toThrow(TypeError);
        expect(createdPlayers.length).toBe(before);
      }
      await engine.dispose();
    });
  });

  test.each(ORIGIN_CASES)('%s is played from the build: %s', (input, played) => {
    const check = checkHttpAddressOn(input, BUILD_ORIGINS);
    expect(check.ok).toBe(played);
    if (!check.ok) expect(check.reason).toContain('is not one this build plays from');
    expect(openableUrl(input, BUILD_ORIGINS).ok).toBe(played);
    // An origin that is itself no address allows nothing.
    expect(checkHttpAddressOn(input, ['not a url', '']).ok).toBe(false);
  });

  test.each(LOCAL_ORIGINS)('a run-time local origin %j is taken as %j', (value, origin) => {
    expect(parseLocalOrigin(value)).toBe(origin);
  });
}
