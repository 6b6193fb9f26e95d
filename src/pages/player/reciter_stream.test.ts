/*
 * Checks isReciterStream against the addresses both catalogues really produce and against near
 * misses it must refuse.
 */
import { config } from '../../config';
import { MOJAWAD_ENTRIES } from '../mojawad/mojawad_widget';
import { MORATTAL_ENTRIES } from '../morattal/morattal_widget';
import { isReciterStream } from './reciter_stream';

test("every catalogue entry's stream is a reciter stream", () => {
  const entries = [...MORATTAL_ENTRIES, ...MOJAWAD_ENTRIES];
  // Pins the combined count: with empty catalogues the loop below would check nothing and still
  // pass.
  expect(entries).toHaveLength(9);
  for (const entry of entries) expect(isReciterStream(`${config.reciterStreamOrigin}${entry.path}`)).toBe(true);
});

// A match needs the server's origin and then "/radio/" with its closing slash, so "/radios/doskin"
// fails, while a query after the path changes nothing.
test.each([
  ['the talk programme', `${config.talkProgrammeOrigin}/olvane.mp3`, false],
  ['a reciter stream with a query', `${config.reciterStreamOrigin}/radio/doskin?fault=404`, true],
  ['the server itself', `${config.reciterStreamOrigin}/`, false],
  ['a path that only begins alike', `${config.reciterStreamOrigin}/radios/doskin`, false],
  ['another host', 'https://elsewhere.example/radio/doskin', false],
  ['no address', 'not a url', false],
])('%s: %s is a reciter stream: %p', (_name, url, live) => {
  expect(isReciterStream(url)).toBe(live);
});
