import { createdPlayers, livePlayers, type FakeAudioPlayer } from '../../../jest/fake_expo_audio';
import { netInfoListeners, setConnected } from '../../../jest/fake_netinfo';
import { CONNECT_LIMIT_MS, QUIET_MS, RECONNECT_DELAYS_MS, STALL_LIMIT_MS, STEADY_PLAY_MS } from './playback_rules';
import { StreamPlayback, type PlaybackPhase } from './stream_playback';

const LIVE = 'http://127.0.0.1:8787/8s5u5tpdtwzuv';

let log: jest.SpyInstance;
let playback: StreamPlayback;
let phases: PlaybackPhase[];
let firstPlayer: number;

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  firstPlayer = createdPlayers.length;
  playback = new StreamPlayback();
  phases = [];
  playback.phase.subscribe(() => phases.push(playback.phase.get()));
  playback.load(LIVE, null, false);
});

afterEach(() => {
  playback.release();
  log.mockRestore();
  jest.useRealTimers();
});

/** Players made by this test, oldest first. */
const made = () => createdPlayers.slice(firstPlayer) as FakeAudioPlayer[];
const current = () => made()[made().length - 1];
const errorLines = () => log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('Audio player error: '));
/** The platform reports audio advancing from `from` seconds for `seconds`, every 200 ms; the last report is now. */
function advance(player: FakeAudioPlayer, from: number, seconds: number, duration = 0) {
  for (let t = 0; t <= seconds * 1000; t += 200) {
    if (t > 0) jest.advanceTimersByTime(200);
    player.emit({ playing: true, currentTime: from + t / 1000, duration });
  }
}

test('loading publishes a first position and connects to nothing until play', () => {
  expect(playback.realtime.get()).toEqual({ positionMs: 0, durationMs: 0 });
  expect(made()).toEqual([]);
  playback.play();
  expect(made()).toHaveLength(1);
  expect(current().source).toBe(LIVE);
  expect(current().calls).toEqual(['play']);
});

test('a press connects; only an advancing position counts as playing', () => {
  playback.play();
  expect(playback.phase.get()).toBe('connecting');
  expect(playback.playing.get()).toBe(true);
  current().emit({ playing: true, currentTime: 0 }); // started, but no audio yet
  expect(playback.phase.get()).toBe('connecting');
  current().emit({ playing: true, currentTime: 0.2 });
  expect(playback.phase.get()).toBe('playing');
  expect(phases).toEqual(['connecting', 'playing']);
});

describe('a stream that never starts fails once, lets go of its connection and never retries by itself', () => {
  test.each([
    [
      'an error report',
      (p: FakeAudioPlayer) => p.emit({ error: 'Playback error (code 4)' }),
      0,
      'Playback error (code 4)',
    ],
    [
      'no audio within the connect limit (first byte late or never)',
      (p: FakeAudioPlayer) => p.emit({ playing: true, currentTime: 0 }),
      CONNECT_LIMIT_MS,
      'no audio arrived from the stream',
    ],
  ])('%s', (_name, fault, waitMs, reason) => {
    playback.play();
    fault(current());
    if (waitMs > 0) {
      jest.advanceTimersByTime(waitMs - 1);
      expect(playback.phase.get()).toBe('connecting');
      jest.advanceTimersByTime(1);
    }
    expect(playback.phase.get()).toBe('failed');
    expect(playback.playing.get()).toBe(false);
    expect(errorLines()).toEqual([`Audio player error: ${reason}`]);
    expect(current().calls.slice(-2)).toEqual(['remove', 'release']);
    jest.advanceTimersByTime(10 * CONNECT_LIMIT_MS);
    expect(made()).toHaveLength(1);
    expect(errorLines()).toHaveLength(1);

    // The next press makes a new connection, which works once the stream is good.
    playback.play();
    expect(made()).toHaveLength(2);
    advance(current(), 0, 1);
    expect(playback.phase.get()).toBe('playing');
  });
});

describe('the limits a listener waits in silence, in seconds as they are meant', () => {
  test('a stream that has not started 15 s after the press fails, not a moment before', () => {
    playback.play();
    jest.advanceTimersByTime(14_999);
    expect(playback.phase.get()).not.toBe('failed');
    jest.advanceTimersByTime(1);
    expect(playback.phase.get()).toBe('failed');
  });

  test('a live stream whose position stands still for 8 s while playing reconnects, not a moment before', () => {
    playback.play();
    advance(current(), 0, 2);
    jest.advanceTimersByTime(7_999);
    expect(playback.phase.get()).toBe('playing');
    jest.advanceTimersByTime(1);
    expect(playback.phase.get()).toBe('reconnecting');
  });
});

test('the connect limit runs from the press, whatever the platform reports meanwhile', () => {
  playback.play();
  jest.advanceTimersByTime(CONNECT_LIMIT_MS / 2);
  current().emit({ playing: true, currentTime: 0 });
  current().emit({ playing: true, currentTime: 0 });
  jest.advanceTimersByTime(CONNECT_LIMIT_MS / 2);
  expect(playback.phase.get()).toBe('failed');
});

test('a live stream that stalls while playing reconnects three times, waiting 1, 2 and 4 s, then fails', () => {
  playback.play();
  advance(current(), 0, 2);
  for (const [i, delay] of RECONNECT_DELAYS_MS.entries()) {
    jest.advanceTimersByTime(STALL_LIMIT_MS);
    expect(playback.phase.get()).toBe('reconnecting');
    expect(playback.playing.get()).toBe(true);
    expect(livePlayers()).not.toContain(made()[i]); // the stalled connection is let go at once
    jest.advanceTimersByTime(delay - 1);
    expect(made()).toHaveLength(i + 1);
    jest.advanceTimersByTime(1);
    expect(made()).toHaveLength(i + 2);
    advance(current(), 0, 1); // each new connection plays a little, then stalls again
    expect(playback.phase.get()).toBe('playing');
  }
  jest.advanceTimersByTime(STALL_LIMIT_MS);
  expect(playback.phase.get()).toBe('failed');
  expect(errorLines()).toEqual(['Audio player error: the stream stopped delivering audio']);
  jest.advanceTimersByTime(60_000);
  expect(made()).toHaveLength(1 + RECONNECT_DELAYS_MS.length);
  expect(livePlayers().filter((p) => made().includes(p))).toEqual([]);
});

test('a reconnect that cannot connect uses up a try like any other', () => {
  playback.play();
  advance(current(), 0, 1);
  current().emit({ error: 'Playback error (code 2)' }); // dropped mid-play
  for (const delay of RECONNECT_DELAYS_MS) {
    jest.advanceTimersByTime(delay);
    current().emit({ error: 'Playback error (code 4)' }); // the server answers 404 meanwhile
  }
  expect(playback.phase.get()).toBe('failed');
  expect(made()).toHaveLength(4);
  expect(errorLines()).toEqual(['Audio player error: Playback error (code 4)']);
});

test('steady play earns the reconnects back; a short gap does not', () => {
  playback.play();
  advance(current(), 0, 1);
  current().emit({ error: 'dropped' });
  jest.advanceTimersByTime(RECONNECT_DELAYS_MS[0]);
  advance(current(), 0, STEADY_PLAY_MS / 1000 + 1);
  // Three more tries are available, the first after the first delay again.
  current().emit({ error: 'dropped' });
  jest.advanceTimersByTime(RECONNECT_DELAYS_MS[0]);
  expect(made()).toHaveLength(3);
  expect(playback.phase.get()).toBe('reconnecting');
});

test('a recording (known length) that stalls fails at once: it does not reconnect by itself', () => {
  playback.play();
  advance(current(), 0, 2, 90);
  jest.advanceTimersByTime(STALL_LIMIT_MS);
  expect(playback.phase.get()).toBe('failed');
  expect(made()).toHaveLength(1);
});

test('a recording that failed picks up at its place, or where it was sought to meanwhile', () => {
  playback.play();
  advance(current(), 40, 2, 90);
  current().emit({ error: 'Playback error (code 2)' });
  playback.play();
  expect(current().seeks).toEqual([42]);
  current().emit({ playing: true, currentTime: 42, duration: 90 }); // the seek itself is no audio
  expect(playback.phase.get()).toBe('connecting');
  advance(current(), 42.2, 0.2, 90);
  expect(playback.phase.get()).toBe('playing');
  current().emit({ error: 'Playback error (code 2)' });
  void playback.seek(70_000);
  expect(playback.realtime.get()).toEqual({ positionMs: 70_000, durationMs: 90_000 });
  playback.play();
  expect(current().seeks).toEqual([70]);
});

test('pausing a live stream drops its connection; the next play connects afresh', () => {
  playback.play();
  advance(current(), 0, 1);
  playback.pause();
  expect(playback.phase.get()).toBe('paused');
  expect(current().released).toBe(true);
  jest.advanceTimersByTime(STALL_LIMIT_MS * 3);
  expect(playback.phase.get()).toBe('paused');
  playback.play();
  expect(made()).toHaveLength(2);
  expect(errorLines()).toEqual([]);
});

test('pausing a recording keeps its connection and place; play resumes it', async () => {
  playback.play();
  advance(current(), 10, 1, 90);
  playback.pause();
  expect(current().calls.slice(-1)).toEqual(['pause']);
  expect(current().released).toBe(false);
  playback.play();
  expect(made()).toHaveLength(1);
  expect(playback.phase.get()).toBe('connecting');
  advance(current(), 11.2, 0.4, 90);
  expect(playback.phase.get()).toBe('playing');
  await playback.seek(60_000);
  expect(current().seeks).toEqual([60]);
});

test('pressing pause while connecting or waiting to reconnect gives up: no connection, no timer', () => {
  playback.play();
  playback.pause();
  expect(current().released).toBe(true);
  playback.play();
  advance(current(), 0, 1);
  current().emit({ error: 'dropped' });
  expect(playback.phase.get()).toBe('reconnecting');
  playback.pause();
  jest.advanceTimersByTime(60_000);
  expect(made()).toHaveLength(2);
  expect(playback.phase.get()).toBe('paused');
});

test('a pause by the platform (focus lost, background) is followed, and so is its resume', () => {
  playback.play();
  advance(current(), 0, 1);
  current().emit({ playing: false, currentTime: 1 });
  expect(playback.phase.get()).toBe('paused');
  jest.advanceTimersByTime(STALL_LIMIT_MS * 2);
  expect(playback.phase.get()).toBe('paused');
  advance(current(), 1, 0.4);
  expect(playback.phase.get()).toBe('playing');
  expect(made()).toHaveLength(1);
});

test('the end of a recording stops the watch and leaves the player ready to play again', () => {
  playback.play();
  advance(current(), 89, 0.6, 90);
  current().emit({ playing: false, currentTime: 90, duration: 90, didJustFinish: true });
  expect(playback.phase.get()).toBe('paused');
  jest.advanceTimersByTime(STALL_LIMIT_MS * 2);
  expect(errorLines()).toEqual([]);
});

test('loading another location drops the old connection and keeps playing only if it was', () => {
  playback.play();
  advance(current(), 0, 1);
  playback.load('http://127.0.0.1:8787/radio/doskin', null, false);
  expect(made()[0].released).toBe(true);
  expect(current().source).toBe('http://127.0.0.1:8787/radio/doskin');
  expect(playback.phase.get()).toBe('connecting');
  playback.pause();
  playback.load(LIVE, null, false);
  expect(made()).toHaveLength(2);
  expect(playback.phase.get()).toBe('idle');
});

test('release stops everything for good', () => {
  playback.play();
  advance(current(), 0, 1);
  current().emit({ error: 'dropped' });
  playback.release();
  jest.advanceTimersByTime(60_000);
  expect(made()).toHaveLength(1);
  playback.play();
  expect(made()).toHaveLength(1);
});

describe('what the card is told beside the phase', () => {
  test('quiet: from QUIET_MS after the last advance while playing, until the next advance; never while paused', () => {
    playback.play();
    advance(current(), 0, 1);
    jest.advanceTimersByTime(QUIET_MS - 1);
    current().emit({ playing: true, currentTime: 1 }); // reports keep coming, the position stands
    expect(playback.quiet.get()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(playback.quiet.get()).toBe(true);
    expect(playback.phase.get()).toBe('playing'); // a display rule: the watch is untouched
    current().emit({ playing: true, currentTime: 1.2 });
    expect(playback.quiet.get()).toBe(false);
    jest.advanceTimersByTime(QUIET_MS);
    expect(playback.quiet.get()).toBe(true);
    playback.pause();
    expect(playback.quiet.get()).toBe(false);
    jest.advanceTimersByTime(STALL_LIMIT_MS);
    expect(playback.quiet.get()).toBe(false);
  });

  test('live: once heard without a length, through a pause and a failure, until another location is loaded', () => {
    expect(playback.live.get()).toBe(false);
    playback.play();
    current().emit({ playing: true, currentTime: 0 });
    expect(playback.live.get()).toBe(false); // started, not yet heard
    advance(current(), 0, 0.4);
    expect(playback.live.get()).toBe(true);
    current().emit({ error: 'Playback error (code 2)' });
    jest.advanceTimersByTime(60_000);
    expect(playback.live.get()).toBe(true);
    playback.load('http://127.0.0.1:8787/olvane.mp3', null, false);
    expect(playback.live.get()).toBe(false);
    playback.play();
    advance(current(), 0, 1, 90);
    expect(playback.live.get()).toBe(false);
  });
});

describe('a live stream that failed offline starts once more when the network is back', () => {
  let restart: jest.Mock;
  let owned: StreamPlayback;
  beforeEach(() => {
    restart = jest.fn(() => owned.play());
    owned = new StreamPlayback(restart);
    owned.load(LIVE, null, false);
  });
  afterEach(() => {
    owned.release();
    setConnected(true);
  });

  /** Plays, then the network goes and every try fails: failed after the three reconnects. */
  async function failOffline() {
    owned.play();
    advance(current(), 0, 1);
    setConnected(false);
    for (let i = 0; i <= RECONNECT_DELAYS_MS.length; i++) {
      current().emit({ error: 'Playback error (code 2)' });
      jest.advanceTimersByTime(RECONNECT_DELAYS_MS[i] ?? 0);
    }
    expect(owned.phase.get()).toBe('failed');
    await jest.advanceTimersByTimeAsync(0); // the network state is read
  }

  test('one start per return of the network; a try that fails offline again waits for the next return', async () => {
    await failOffline();
    expect(restart).not.toHaveBeenCalled();
    const before = made().length;
    setConnected(true);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(made()).toHaveLength(before + 1);
    expect(owned.phase.get()).toBe('connecting');
    setConnected(false);
    setConnected(true); // nothing failed meanwhile: no second start
    expect(restart).toHaveBeenCalledTimes(1);
    setConnected(false);
    current().emit({ error: 'Playback error (code 2)' }); // the try fails, offline again
    await jest.advanceTimersByTimeAsync(0);
    expect(owned.phase.get()).toBe('failed');
    setConnected(true);
    expect(restart).toHaveBeenCalledTimes(2);
    expect(netInfoListeners()).toBe(0);
  });

  test('no start by itself after a failure online, a failure of a recording, a press of play or a release', async () => {
    owned.play();
    current().emit({ error: 'Playback error (code 4)' }); // online: the stream itself is bad
    await jest.advanceTimersByTimeAsync(0);
    setConnected(false);
    setConnected(true);
    expect(restart).not.toHaveBeenCalled();

    await failOffline();
    owned.play(); // the listener pressed play meanwhile: that is the try
    setConnected(true);
    expect(restart).not.toHaveBeenCalled();

    await failOffline();
    owned.release();
    setConnected(true);
    expect(restart).not.toHaveBeenCalled();
    expect(netInfoListeners()).toBe(0);

    const recording = new StreamPlayback(restart);
    recording.load('http://127.0.0.1:8787/olvane.mp3', null, false);
    recording.play();
    advance(current(), 0, 1, 90);
    setConnected(false);
    current().emit({ error: 'Playback error (code 2)' });
    await jest.advanceTimersByTimeAsync(0);
    expect(recording.phase.get()).toBe('failed');
    setConnected(true);
    expect(restart).not.toHaveBeenCalled();
    recording.release();
  });
});
