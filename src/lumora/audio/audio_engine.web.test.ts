import { createdPlayers, type FakeAudioPlayer } from '../../../jest/fake_expo_audio';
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
async function opened(mode: BackgroundMode = 'pauseAndResume') {
  const engine = AudioEngine.withId(`web-${seq++}`);
  await engine.open([{ location: 'http://127.0.0.1:8787/8s5u5tpdtwzuv', kind: 'network' }], cardOpenOptions(mode));
  const fake = createdPlayers[createdPlayers.length - 1] as FakeAudioPlayer;
  return { engine, fake };
}

async function playing(mode?: BackgroundMode) {
  const o = await opened(mode);
  o.engine.playOrPause();
  o.fake.emit({ playing: true, currentTime: 1 });
  return o;
}

afterEach(async () => {
  for (const id of AudioEngine.liveIds()) await AudioEngine.withId(id).dispose();
});

test('hiding the page while playing pauses once, and showing it again resumes', async () => {
  const { engine, fake } = await playing();
  setHidden(true);
  fake.emit({ playing: false, currentTime: 1 });
  setHidden(true); // a repeated report changes nothing
  expect(fake.calls).toEqual(['play', 'pause']);
  expect(engine.playing.get()).toBe(false);
  setHidden(false);
  expect(fake.calls).toEqual(['play', 'pause', 'play']);
});

test('hiding and showing the page while paused leaves it paused', async () => {
  const { engine, fake } = await playing();
  engine.playOrPause();
  fake.emit({ playing: false });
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
  expect(fake.calls).toEqual(['play', 'pause', 'pause']);
});
