import { createdPlayers, type FakeAudioPlayer } from '../../../jest/fake_expo_audio';
import { AudioEngine } from './audio_engine';
import { CONNECT_LIMIT_MS, STALL_LIMIT_MS } from './playback_rules';
import { SimplePlayer } from './simple_player';

const FIXED = 'http://127.0.0.1:8787/;';
const lastPlayer = () => createdPlayers[createdPlayers.length - 1] as FakeAudioPlayer;

afterEach(async () => {
  jest.useRealTimers();
  for (const id of AudioEngine.liveIds()) await AudioEngine.withId(id).dispose();
});

test('the simple player keeps the same watch: a silent stream fails, logs once and lets go of it', async () => {
  jest.useFakeTimers();
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const player = new SimplePlayer();
  await player.setUrl(FIXED);
  await player.play();
  const fake = lastPlayer();
  expect(fake.source).toBe(FIXED);
  jest.advanceTimersByTime(CONNECT_LIMIT_MS);
  expect(log.mock.calls).toEqual([['Audio player error: no audio arrived from the stream']]);
  expect(fake.released).toBe(true);
  expect(player.isPlaying).toBe(false);
  jest.advanceTimersByTime(10 * STALL_LIMIT_MS);
  expect(lastPlayer()).toBe(fake);
  log.mockRestore();
});

test('a released simple player never plays again and frees its engine instance', async () => {
  const player = new SimplePlayer();
  await player.setUrl(FIXED);
  const ids = AudioEngine.liveIds().length;
  player.release();
  await player.play();
  expect(player.isReleased).toBe(true);
  expect(AudioEngine.liveIds()).toHaveLength(ids - 1);
  await expect(player.setUrl(FIXED)).rejects.toThrow('player released');
});
