/*
 * Drives the audio engine against a fake of expo-audio, so a test decides what the platform
 * reports and when. The usual path is open, then play, which makes a fake player; `emit` then
 * hands the engine a status report, and the test reads back the engine's stores, the calls the
 * fake received and the list of players made. That list, the engine registry, the fake network
 * state and the timers are shared, so tests compare counts with one taken beforehand and clean up
 * after themselves. Stall, connect and reconnect limits are passed with Jest's fake timers, not by
 * waiting.
 */
import {
  audioActiveCalls,
  audioModes,
  createdPlayers,
  livePlayers,
  type FakeAudioPlayer,
} from '../../../jest/fake_expo_audio';
import { setConnected } from '../../../jest/fake_netinfo';
import {
  AudioEngine,
  CONNECT_LIMIT_MS,
  RECONNECT_DELAYS_MS,
  STALL_LIMIT_MS,
  type AudioEngineInstance,
} from './audio_engine';
import { cardOpenOptions, type AudioTrack } from './audio_track';

const LIVE: AudioTrack = {
  location: 'http://127.0.0.1:8787/8s5u5tpdtwzuv',
  kind: 'network',
  title: 'live',
  live: true,
};
/**
 * Gives each opened engine an id of its own: `withId` hands back the existing instance while an id
 * is live, so a reused one could carry a playlist over.
 */
let seq = 0;

/**
 * A function, not a constant, because a retry or a new play makes another player. With none made
 * yet it yields undefined, which the cast hides.
 */
const lastPlayer = () => createdPlayers[createdPlayers.length - 1] as FakeAudioPlayer;

/** An opened instance, and the platform player of its first connection once `started`. */
async function opened({ started = true } = {}) {
  const engine = AudioEngine.withId(`engine-test-${seq++}`);
  await engine.open([LIVE], cardOpenOptions('pauseAndResume'));
  // Without a start there is no platform player; `fake` is null behind its type, so such callers
  // take only `engine`.
  if (!started) return { engine, fake: null as unknown as FakeAudioPlayer };
  // Not awaited: the player has to exist by the time `play` returns, or `lastPlayer` would give an
  // earlier engine's.
  engine.play();
  return { engine, fake: lastPlayer() };
}

afterEach(async () => {
  // Real timers come back before the disposals are awaited, since a wait on a faked timer would
  // never end.
  jest.useRealTimers();
  for (const id of AudioEngine.liveIds()) await AudioEngine.withId(id).dispose();
});

test('the registry gives one instance per id and forgets it once disposed', async () => {
  const a = AudioEngine.withId('same');
  expect(AudioEngine.withId('same')).toBe(a);
  expect(a.currentPlaylist).toBeNull();
  await a.dispose();
  expect(AudioEngine.liveIds()).not.toContain('same');
  // This lookup itself makes a new instance under the id, which is left to `afterEach`.
  expect(AudioEngine.withId('same')).not.toBe(a);
});

test('open publishes a first info and fetches nothing; play connects; dispose frees the player', async () => {
  const before = createdPlayers.length;
  const { engine } = await opened({ started: false });
  expect(createdPlayers.length).toBe(before);
  expect(engine.realtime.get()).toEqual({ positionMs: 0, durationMs: 0 });
  engine.play();
  const fake = lastPlayer();
  expect(fake.source).toBe(LIVE.location);
  // The shape `randomUuidV4` gives: its seventh byte is masked to 0x40–0x4f, hence the fixed 4,
  // and its ninth to 0x80–0xbf, hence one of 8, 9, a or b.
  expect(engine.metadata?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  await engine.dispose();
  // Only the end of the call list is compared, but in order: `remove` comes before `release`.
  expect(fake.calls.slice(-2)).toEqual(['remove', 'release']);
  expect(livePlayers()).not.toContain(fake);
});

test.each(['ftp://host/stream', 'not a url', ''])('open refuses %j before touching the player', async (location) => {
  const engine = AudioEngine.withId(`bad-${seq++}`);
  const before = createdPlayers.length;
  await expect(engine.open([{ location, kind: 'network' }], cardOpenOptions('pauseAndResume'))).rejects.toThrow(
    TypeError,
  );
  expect(createdPlayers.length).toBe(before);
  // A refused open leaves no half-set playlist behind.
  expect(engine.currentPlaylist).toBeNull();
});

test('an error stops the player, goes to the debug log, and the next play loads the stream afresh', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const { engine, fake } = await opened();
  fake.emit({ playing: true });
  expect(engine.playing.get()).toBe(true);
  fake.emit({ error: 'Playback error (code 4)' });
  // The later report carries no error, and must not be taken for a recovery.
  fake.emit({ playing: false }); // Android: the next report says error: null
  expect(engine.playing.get()).toBe(false);
  expect(log).toHaveBeenCalledWith('Audio player error: Playback error (code 4)');
  expect(fake.released).toBe(true);
  engine.playOrPause();
  expect(lastPlayer()).not.toBe(fake);
  expect(lastPlayer().source).toBe(LIVE.location);
  expect(lastPlayer().calls).toEqual(['play']);
  log.mockRestore();
});

test('a stream that stops advancing mid-play fails once the stall limit passes', async () => {
  // Faked before the engine opens, so that the timers it starts are ones the test can advance.
  jest.useFakeTimers();
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const { engine, fake } = await opened();
  fake.emit({ playing: true, currentTime: 0, duration: 90 });
  fake.emit({ playing: true, currentTime: 0.2, duration: 90 });
  jest.advanceTimersByTime(STALL_LIMIT_MS - 1);
  // The position moves on one millisecond before the limit, which starts the count again. The next
  // STALL_LIMIT_MS - 1 therefore still passes, nearly two limits after the start, and the one
  // millisecond after it completes a full limit without progress.
  fake.emit({ playing: true, currentTime: 0.4, duration: 90 });
  jest.advanceTimersByTime(STALL_LIMIT_MS - 1);
  expect(engine.playing.get()).toBe(true);
  jest.advanceTimersByTime(1);
  expect(engine.playing.get()).toBe(false);
  expect(fake.calls.slice(-2)).toEqual(['remove', 'release']);
  expect(log).toHaveBeenCalledWith('Audio player error: the stream stopped delivering audio');
  log.mockRestore();
});

test('a paused player is never taken for stalled', async () => {
  jest.useFakeTimers();
  const { engine, fake } = await opened();
  fake.emit({ playing: true, currentTime: 0, duration: 90 });
  fake.emit({ playing: true, currentTime: 0.2, duration: 90 });
  engine.pause();
  fake.emit({ playing: false, currentTime: 0.2, duration: 90 });
  jest.advanceTimersByTime(STALL_LIMIT_MS * 3);
  // The exact list shows that the player is kept: three stall limits after the pause there is
  // still no `remove` or `release`.
  expect(fake.calls).toEqual(['play', 'pause']);
  expect(engine.playing.get()).toBe(false);
});

test('replacing the first entry keeps the playlist and never starts a paused player', async () => {
  const { engine } = await opened({ started: false });
  const before = createdPlayers.length;
  const next = { ...LIVE, location: 'http://127.0.0.1:8787/radio/doskin', title: 'other' };
  engine.replaceFirst(next);
  expect(engine.currentPlaylist).toEqual([next]);
  // Swapping the entry of an unstarted engine makes no player; the new address is used only by the
  // `play` that follows.
  expect(createdPlayers.length).toBe(before);
  engine.play();
  expect(lastPlayer().source).toBe(next.location);
});

test('one sound at a time: a player that starts silences every other one, which stays paused', async () => {
  const a = await opened();
  a.fake.emit({ playing: true, currentTime: 1 });
  const lost = jest.fn();
  a.engine.onFocusLost(lost);
  const b = await opened();
  expect(a.engine.playing.get()).toBe(false);
  expect(a.fake.released).toBe(true);
  expect(lost).toHaveBeenCalledTimes(1);
  // The test has emitted no report for `b`, so `playing` is already true from the request to play.
  expect(b.engine.playing.get()).toBe(true);
  // Silencing is not undone: when the second player pauses, the first does not take over again.
  b.engine.pause();
  expect(a.engine.playing.get()).toBe(false);
});

test('seek takes milliseconds and refuses what is not a position', async () => {
  const { engine, fake } = await opened();
  await engine.seek(61_234);
  // The engine takes milliseconds and the platform player seconds: 61,234 becomes 61.234.
  expect(fake.seeks).toEqual([61.234]);
  await expect(engine.seek(Number.NaN)).rejects.toThrow(RangeError);
  await expect(engine.seek(-1)).rejects.toThrow(RangeError);
});

test('the audio session asks for focus, plays in silent mode and never in the background', async () => {
  await opened();
  expect(audioModes).toEqual([
    {
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
      shouldPlayInBackground: false,
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    },
  ]);
});

test('the audio focus lasts through pauses and goes back only when the last player is released', async () => {
  for (const id of AudioEngine.liveIds()) await AudioEngine.withId(id).dispose();
  // Emptied after the disposals, which may record calls of their own, and in place, because the
  // fake writes to this same array.
  audioActiveCalls.length = 0;
  const card = await opened();
  const simple = await opened();
  card.fake.emit({ playing: true, currentTime: 0.2 });
  // A paused live stream lets go of its platform player; the focus stays.
  card.engine.pause();
  expect(card.fake.calls.slice(-2)).toEqual(['remove', 'release']);
  await simple.engine.dispose();
  // One engine is still live, so disposing the other must not give the focus back.
  expect(audioActiveCalls).toEqual([]);
  await card.engine.dispose();
  // Giving the focus back is a pair of calls, inactive and then active again; the later open adds
  // none.
  expect(audioActiveCalls).toEqual([false, true]);
  // The next page opens once the focus has gone back, and plays as before.
  const next = await opened();
  expect(next.fake.calls).toContain('play');
  expect(audioActiveCalls).toEqual([false, true]);
});

test.each([
  ['pauseAndResume', []],
  // Paused for good, a live stream lets go of its connection.
  ['pause', ['remove', 'release']],
] as const)('on Android expo-audio pauses and resumes by itself; mode %s adds only %j', async (mode, added) => {
  const engine = AudioEngine.withId(`bg-${seq++}`);
  await engine.open([LIVE], cardOpenOptions(mode));
  engine.play();
  const fake = lastPlayer();
  // Without this report the engine would still be connecting, and leaving would give the start up,
  // as the next test shows.
  fake.emit({ playing: true, currentTime: 0.2 }); // sounding
  engine.enterBackground();
  engine.enterForeground();
  expect(fake.calls).toEqual(['play', ...added]);
});

test('on Android a start still connecting when the app leaves is given up, and made again on return', async () => {
  jest.useFakeTimers();
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const { engine, fake } = await opened();
  engine.enterBackground();
  expect(fake.released).toBe(true);
  // Twice the connect limit passes in silence: the abandoned attempt must not log a failure later.
  jest.advanceTimersByTime(CONNECT_LIMIT_MS * 2);
  expect(log).not.toHaveBeenCalled();
  engine.enterForeground();
  expect(lastPlayer()).not.toBe(fake);
  expect(lastPlayer().calls).toEqual(['play']);
  expect(engine.phase.get()).toBe('connecting');
  log.mockRestore();
});

describe('a live stream that failed offline never starts behind the listener’s back', () => {
  // The fake network state outlives a test, so it is put back for the next one.
  afterEach(() => setConnected(true));

  /** A card's player: played, then the network went and every try failed. */
  async function failedOffline() {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { engine, fake } = await opened();
    engine.restartsWhenOnline = true;
    fake.emit({ playing: true, currentTime: 0.2 });
    fake.emit({ playing: true, currentTime: 0.4 });
    setConnected(false);
    // Each error but the last is followed by the wait that leads to the next try, on a new player,
    // so `lastPlayer` is asked afresh each round. The added 0 gives one more error than there are
    // delays: the one after the final retry, which leaves the engine failed.
    for (const delay of [...RECONNECT_DELAYS_MS, 0]) {
      lastPlayer().emit({ error: 'Playback error (code 2)' });
      jest.advanceTimersByTime(delay);
    }
    expect(engine.phase.get()).toBe('failed');
    return engine;
  }

  test.each([
    [
      'the app in the background',
      (e: AudioEngineInstance) => e.enterBackground(),
      (e: AudioEngineInstance) => e.enterForeground(),
    ],
    [
      'the page covered',
      (e: AudioEngineInstance) => e.setCovered(true),
      (e: AudioEngineInstance) => e.setCovered(false),
    ],
  ])('with %s, the network back starts nothing until the listener is back', async (_name, leave, back) => {
    const engine = await failedOffline();
    leave(engine);
    // Counted after leaving, so that neither the return of the network nor the following minute
    // may add a player.
    const before = createdPlayers.length;
    setConnected(true);
    jest.advanceTimersByTime(60_000);
    expect(createdPlayers.length).toBe(before);
    back(engine);
    expect(createdPlayers.length).toBe(before + 1);
    expect(engine.phase.get()).toBe('reconnecting');
    jest.mocked(console.log).mockRestore();
  });

  test('in front, the network back starts it at once; a player not asked to restart stays failed', async () => {
    const engine = await failedOffline();
    const before = createdPlayers.length;
    setConnected(true);
    // No timer is advanced in between: the restart happens within the network change itself.
    expect(createdPlayers.length).toBe(before + 1);
    // Disposed first, or this engine, still set to restart, could answer the second network change
    // and upset the count.
    await engine.dispose();

    const plain = await failedOffline();
    // Cleared only after the failure, so the flag has to be read when the network returns.
    plain.restartsWhenOnline = false;
    const after = createdPlayers.length;
    setConnected(true);
    expect(createdPlayers.length).toBe(after);
    expect(plain.phase.get()).toBe('failed');
    jest.mocked(console.log).mockRestore();
  });
});

test('on Android a live stream waiting for data when the app leaves is given up, and made again on return', async () => {
  const { engine, fake } = await opened();
  fake.emit({ playing: true, currentTime: 0.2 });
  fake.emit({ playing: true, currentTime: 0.4 });
  // Buffering: ExoPlayer's isPlaying is false, so the platform's background pause skips it.
  fake.emit({ playing: true, isBuffering: true, playerPlaying: false, currentTime: 0.4 });
  // A wait for data does not change the phase, so the phase alone cannot tell that no sound is
  // coming out.
  expect(engine.phase.get()).toBe('playing');
  engine.enterBackground();
  expect(fake.released).toBe(true);
  expect(engine.phase.get()).toBe('paused');
  // No `play` call follows: the return alone has to make the new connection.
  engine.enterForeground();
  expect(lastPlayer()).not.toBe(fake);
  expect(lastPlayer().calls).toEqual(['play']);
});
