import { audioActiveCalls, createdPlayers, refuseNextPlay, type FakeAudioPlayer } from '../../../jest/fake_expo_audio';
import { AudioEngine } from './audio_engine';
import { cardOpenOptions, type BackgroundMode } from './audio_track';

// In the browser the engine follows page visibility itself (expo-audio does nothing there), through
// the same AppState the app uses, which reads document.visibilityState.
let hidden = false;
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });

function setHidden(value: boolean) {
  hidden = value;
  document.dispatchEvent(new Event('visibilitychange'));
}

let seq = 0;
const lastPlayer = () => createdPlayers[createdPlayers.length - 1] as FakeAudioPlayer;

/** A recording playing at 1 s: paused, it keeps its connection, so every call shows on one player. */
async function playing(mode: BackgroundMode = 'pauseAndResume') {
  const engine = AudioEngine.withId(`web-${seq++}`);
  await engine.open([{ location: 'http://127.0.0.1:8787/olvane.mp3', kind: 'network' }], cardOpenOptions(mode));
  engine.playOrPause();
  const fake = lastPlayer();
  fake.emit({ playing: true, currentTime: 0.8, duration: 90 });
  fake.emit({ playing: true, currentTime: 1, duration: 90 });
  return { engine, fake };
}

afterEach(async () => {
  for (const id of AudioEngine.liveIds()) await AudioEngine.withId(id).dispose();
});

test('hiding the page while playing pauses once, and showing it again resumes', async () => {
  const { engine, fake } = await playing();
  setHidden(true);
  fake.emit({ playing: false, currentTime: 1, duration: 90 });
  setHidden(true); // a repeated report changes nothing
  expect(fake.calls).toEqual(['play', 'pause']);
  expect(engine.playing.get()).toBe(false);
  setHidden(false);
  expect(fake.calls).toEqual(['play', 'pause', 'play']);
});

test('hiding and showing the page while paused leaves it paused', async () => {
  const { engine, fake } = await playing();
  engine.playOrPause();
  fake.emit({ playing: false, currentTime: 1, duration: 90 });
  setHidden(true);
  setHidden(false);
  expect(fake.calls).toEqual(['play', 'pause']);
});

test.each([
  ['pause', ['play', 'pause']],
  ['keepPlaying', ['play']],
] as const)('background mode %s', async (mode, calls) => {
  const { fake } = await playing(mode);
  setHidden(true);
  setHidden(false);
  expect(fake.calls).toEqual(calls);
});

test('a pause by the user while hidden is not undone on return', async () => {
  const { engine, fake } = await playing();
  setHidden(true);
  engine.pause();
  setHidden(false);
  expect(fake.calls).toEqual(['play', 'pause']);
  expect(engine.playing.get()).toBe(false);
});

test('a hidden live stream lets go of its connection and reconnects when shown', async () => {
  const engine = AudioEngine.withId(`web-${seq++}`);
  await engine.open(
    [{ location: 'http://127.0.0.1:8787/8s5u5tpdtwzuv', kind: 'network', live: true }],
    cardOpenOptions('pauseAndResume'),
  );
  engine.play();
  const first = lastPlayer();
  first.emit({ playing: true, currentTime: 0.2 });
  first.emit({ playing: true, currentTime: 0.4 });
  setHidden(true);
  expect(first.released).toBe(true);
  setHidden(false);
  expect(lastPlayer()).not.toBe(first);
  expect(lastPlayer().calls).toEqual(['play']);
});

test("every refusal of the browser's play() is caught and logged once; one that means no sound fails the player", async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const engine = AudioEngine.withId(`web-${seq++}`);
  await engine.open(
    [{ location: 'http://127.0.0.1:8787/8s5u5tpdtwzuv', kind: 'network', live: true }],
    cardOpenOptions('pauseAndResume'),
  );
  const made = createdPlayers.length;
  refuseNextPlay('AbortError', 'The play() request was interrupted by a call to pause().');
  engine.play();
  engine.pause(); // a pause overtaking the start: the refusal is logged, nothing fails
  refuseNextPlay('NotSupportedError', 'Failed to load because no supported source was found.');
  engine.play();
  await new Promise((r) => setTimeout(r, 0));
  const lines = log.mock.calls.map((c) => String(c[0]));
  expect(createdPlayers.length - made).toBe(2);
  expect(lines).toEqual([
    'Audio player: play() was refused: AbortError: The play() request was interrupted by a call to pause().',
    'Audio player: play() was refused: NotSupportedError: Failed to load because no supported source was found.',
    'Audio player error: Failed to load because no supported source was found.',
  ]);
  expect(engine.phase.get()).toBe('failed');
  log.mockRestore();
});

test('in the browser releasing the last player leaves the audio session alone', async () => {
  const engine = AudioEngine.withId('web-focus');
  await engine.open(
    [{ location: 'http://127.0.0.1:8787/8s5u5tpdtwzuv', kind: 'network', live: true }],
    cardOpenOptions('pauseAndResume'),
  );
  engine.play();
  for (const id of AudioEngine.liveIds()) await AudioEngine.withId(id).dispose();
  expect(audioActiveCalls).toEqual([]);
});
