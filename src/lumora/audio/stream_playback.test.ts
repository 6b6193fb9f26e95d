import { createdPlayers, livePlayers, type FakeAudioPlayer } from '../../../jest/fake_expo_audio';
import { setConnected } from '../../../jest/fake_netinfo';
import { CONNECT_LIMIT_MS, LIVE_STALL_LIMIT_MS, QUIET_MS, RECONNECT_DELAYS_MS, STALL_LIMIT_MS } from './playback_rules';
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
  playback.load(LIVE, { live: true });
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

test('a stream known to be live is live from the load and connects to nothing until play', () => {
  expect(playback.realtime.get()).toEqual({ positionMs: 0, durationMs: 0 });
  expect(playback.live.get()).toBe(true);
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

describe('a stream not known to be live: read up to its length at load, nothing more', () => {
  const TALK = 'http://127.0.0.1:8787/olvane.mp3';
  const logLines = () => log.mock.calls.map((c) => String(c[0]));

  test.each([
    ['a recording shows its length', 90, { positionMs: 0, durationMs: 90_000 }, false],
    ['a live stream shows that it is live', 0, { positionMs: 0, durationMs: 0 }, true],
  ])('%s before play, and the player reading it is let go', (_name, duration, info, live) => {
    playback.load(TALK);
    const probe = current();
    expect(probe.source).toBe(TALK);
    expect(probe.calls).toEqual([]); // made, never played
    probe.emit({ isLoaded: false }); // Android: prepared, still reading
    expect(playback.realtime.get()).toEqual({ positionMs: 0, durationMs: 0 });
    probe.emit({ duration });
    expect(playback.realtime.get()).toEqual(info);
    expect(playback.live.get()).toBe(live);
    expect(playback.phase.get()).toBe('idle');
    expect(probe.calls).toEqual(['remove', 'release']);
    // The press makes the connection, as for any stream.
    playback.play();
    expect(made()).toHaveLength(2); // the reading one, then the press's
    expect(current().calls).toEqual(['play']);
  });

  test('a recording sought before play starts there; a play before the length is known takes the reading player', () => {
    playback.load(TALK);
    current().emit({ duration: 90 });
    void playback.seek(30_000);
    expect(playback.realtime.get()).toEqual({ positionMs: 30_000, durationMs: 90_000 });
    playback.play();
    expect(current().seeks).toEqual([30]);

    playback.load(TALK);
    const probe = current();
    playback.play();
    expect(current()).toBe(probe);
    expect(probe.calls).toEqual(['play']);
    // From the press on, the usual watch: no audio within the connect limit fails it, once.
    jest.advanceTimersByTime(CONNECT_LIMIT_MS);
    expect(playback.phase.get()).toBe('failed');
    expect(errorLines()).toEqual(['Audio player error: no audio arrived from the stream']);
  });

  test('a reading that fails, or gets no answer in time, is let go quietly: the card stays ready and the press tries', () => {
    playback.load(TALK);
    current().emit({ error: 'Playback error (code 2)' });
    expect(current().released).toBe(true);
    playback.load(TALK);
    jest.advanceTimersByTime(CONNECT_LIMIT_MS);
    expect(current().released).toBe(true);
    expect(playback.phase.get()).toBe('idle');
    expect(errorLines()).toEqual([]);
    expect(logLines()).toEqual([
      'Audio player: the length was not learned before play: Playback error (code 2)',
      'Audio player: the length was not learned before play (no answer in time)',
    ]);
    jest.advanceTimersByTime(10 * CONNECT_LIMIT_MS);
    expect(made()).toHaveLength(2);
    playback.play();
    expect(made()).toHaveLength(3);
  });

  test('a reading that failed offline is made again when the network comes back; one that worked is not', () => {
    setConnected(false);
    playback.load(TALK);
    current().emit({ error: 'Playback error (code 2)' });
    setConnected(true);
    expect(made()).toHaveLength(2);
    expect(current().calls).toEqual([]);
    current().emit({ duration: 90 });
    expect(playback.realtime.get()).toEqual({ positionMs: 0, durationMs: 90_000 });
    setConnected(false);
    setConnected(true);
    expect(made()).toHaveLength(2);
  });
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

  test.each([
    ['a live stream reconnects after 2 s', 0, 2_000, 'reconnecting'],
    ['a recording fails after 8 s', 90, 8_000, 'failed'],
  ] as const)('a position standing still while playing: %s, not a moment before', (_name, duration, limitMs, after) => {
    playback.play();
    advance(current(), 0, 2, duration);
    jest.advanceTimersByTime(limitMs - 1);
    expect(playback.phase.get()).toBe('playing');
    jest.advanceTimersByTime(1);
    expect(playback.phase.get()).toBe(after);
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

describe('within one outage, a live stream reconnects 1, 2 and 4 s after each loss, then fails', () => {
  test.each([
    ['dropped, and every try refused', (p: FakeAudioPlayer) => p.emit({ error: 'Playback error (code 2)' }), 0],
    ['stalled, and every try silent', (p: FakeAudioPlayer) => p.emit({ playing: true, currentTime: 0 }), 15_000],
  ])('%s', (_name, failTry, tryFailsAfterMs) => {
    playback.play();
    advance(current(), 0, 2);
    if (tryFailsAfterMs === 0) current().emit({ error: 'Playback error (code 2)' });
    else jest.advanceTimersByTime(2_000); // a live stream's stall limit, from the last advance
    for (const [i, waitMs] of [1_000, 2_000, 4_000].entries()) {
      expect(playback.phase.get()).toBe('reconnecting');
      expect(playback.playing.get()).toBe(true);
      expect(livePlayers()).not.toContain(made()[i]); // the lost connection is let go at once
      jest.advanceTimersByTime(waitMs - 1);
      expect(made()).toHaveLength(i + 1);
      jest.advanceTimersByTime(1);
      expect(made()).toHaveLength(i + 2);
      failTry(current());
      jest.advanceTimersByTime(tryFailsAfterMs);
    }
    expect(playback.phase.get()).toBe('failed');
    expect(errorLines()).toHaveLength(1);
    jest.advanceTimersByTime(60_000);
    expect(made()).toHaveLength(4);
    expect(livePlayers().filter((p) => made().includes(p))).toEqual([]);
  });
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

test('outage after outage (5 s gone every 20 s, each costing every try), sound heard again renews the tries', () => {
  playback.play();
  let most = 0;
  for (let cycle = 0; cycle < 12; cycle++) {
    advance(current(), 0, 15);
    current().emit({ error: 'Playback error (code 2)' }); // the connection is cut
    for (const delay of RECONNECT_DELAYS_MS.slice(0, -1)) {
      jest.advanceTimersByTime(delay);
      most = Math.max(most, livePlayers().filter((p) => made().includes(p)).length);
      current().emit({ error: 'Playback error (code 2)' }); // refused: the server is still away
    }
    jest.advanceTimersByTime(RECONNECT_DELAYS_MS[RECONNECT_DELAYS_MS.length - 1]); // the last try is answered
    expect(playback.phase.get()).toBe('reconnecting');
  }
  advance(current(), 0, 1);
  expect(playback.phase.get()).toBe('playing');
  expect(errorLines()).toEqual([]);
  expect(most).toBe(1);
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
  playback.load('http://127.0.0.1:8787/radio/doskin', { live: true });
  expect(made()[0].released).toBe(true);
  expect(current().source).toBe('http://127.0.0.1:8787/radio/doskin');
  expect(playback.phase.get()).toBe('connecting');
  playback.pause();
  playback.load(LIVE, { live: true });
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

  test('live: for a stream not known to be, once heard without a length, through a failure, until another location is loaded', () => {
    playback.load('http://127.0.0.1:8787/radio/doskin');
    expect(playback.live.get()).toBe(false);
    playback.play(); // before the length was read: the connection made at load plays
    current().emit({ playing: true, currentTime: 0 });
    expect(playback.live.get()).toBe(false); // started, not yet heard
    advance(current(), 0, 0.4);
    expect(playback.live.get()).toBe(true);
    current().emit({ error: 'Playback error (code 2)' });
    jest.advanceTimersByTime(60_000);
    expect(playback.live.get()).toBe(true);
    playback.load('http://127.0.0.1:8787/olvane.mp3');
    expect(playback.live.get()).toBe(false);
    playback.play();
    advance(current(), 0, 1, 90);
    expect(playback.live.get()).toBe(false);
  });
});

describe("Android's buffering: the status says it plays and buffers, the player says it does not", () => {
  const rebuffer = (p: FakeAudioPlayer, at: number, duration = 0) =>
    p.emit({ playing: true, isBuffering: true, playerPlaying: false, currentTime: at, duration });

  test('a rebuffer is a wait: the phase stays active, the card shows the wait at once, the data coming back plays on', () => {
    playback.play();
    advance(current(), 0, 2);
    rebuffer(current(), 2);
    expect(playback.phase.get()).toBe('playing');
    expect(playback.playing.get()).toBe(true);
    expect(playback.quiet.get()).toBe(true);
    jest.advanceTimersByTime(LIVE_STALL_LIMIT_MS - 500); // the native player reports nothing while it buffers
    advance(current(), 2, 1);
    expect(playback.quiet.get()).toBe(false);
    expect(made()).toHaveLength(1);
    expect(phases).toEqual(['connecting', 'playing']);
  });

  test.each([
    ['a live stream reconnects', 0, LIVE_STALL_LIMIT_MS, 'reconnecting', 2],
    ['a recording fails', 90, STALL_LIMIT_MS, 'failed', 1],
  ] as const)('at the stall limit %s', (_name, duration, limitMs, after, players) => {
    playback.play();
    advance(current(), 0, 2, duration);
    rebuffer(current(), 2, duration);
    jest.advanceTimersByTime(limitMs - 1);
    expect(playback.phase.get()).toBe('playing');
    jest.advanceTimersByTime(1);
    expect(playback.phase.get()).toBe(after);
    jest.advanceTimersByTime(RECONNECT_DELAYS_MS[0]);
    expect(made()).toHaveLength(players);
  });

  test('a pause by the platform (not buffering) is still a pause', () => {
    playback.play();
    advance(current(), 0, 1);
    current().emit({ playing: false, isBuffering: false, currentTime: 1 });
    expect(playback.phase.get()).toBe('paused');
  });
});

describe('the network comes back', () => {
  let restartDue: jest.Mock;
  let owned: StreamPlayback;
  beforeEach(() => {
    restartDue = jest.fn(() => owned.restartFailed());
    owned = new StreamPlayback(restartDue);
    owned.load(LIVE, { live: true });
  });
  afterEach(() => {
    owned.release();
    setConnected(true);
  });

  /** Plays, then the network goes and every try fails: failed after the three reconnects. */
  function failOffline() {
    owned.play();
    advance(current(), 0, 1);
    setConnected(false);
    for (let i = 0; i <= RECONNECT_DELAYS_MS.length; i++) {
      current().emit({ error: 'Playback error (code 2)' });
      jest.advanceTimersByTime(RECONNECT_DELAYS_MS[i] ?? 0);
    }
    expect(owned.phase.get()).toBe('failed');
  }

  test.each([
    [
      'waiting: playing, its sound stopped',
      () => {
        setConnected(false);
        jest.advanceTimersByTime(QUIET_MS);
      },
    ],
    [
      'reconnecting: between two tries',
      () => {
        setConnected(false);
        current().emit({ error: 'Playback error (code 2)' });
        jest.advanceTimersByTime(RECONNECT_DELAYS_MS[0]);
        current().emit({ error: 'Playback error (code 2)' });
      },
    ],
    ['failed: every try spent offline', () => failOffline()],
  ])('a live stream %s connects again at once, with every try', (_name, outage) => {
    if (!_name.startsWith('failed')) {
      owned.play();
      advance(current(), 0, 2);
    }
    outage();
    const before = made().length;
    setConnected(true);
    expect(made()).toHaveLength(before + 1);
    expect(owned.phase.get()).toBe('reconnecting');
    expect(livePlayers().filter((p) => made().includes(p))).toEqual([current()]);
    // This try is the first of a fresh set: three more follow it before a failure.
    for (const delay of RECONNECT_DELAYS_MS) {
      current().emit({ error: 'Playback error (code 2)' });
      jest.advanceTimersByTime(delay);
      expect(owned.phase.get()).toBe('reconnecting');
    }
    current().emit({ error: 'Playback error (code 2)' });
    expect(owned.phase.get()).toBe('failed');
  });

  test('a live stream still sounding from its buffer gets a fresh connection too; a paused one and a recording are left alone', () => {
    owned.play();
    advance(current(), 0, 2);
    setConnected(false);
    setConnected(true);
    expect(made()).toHaveLength(2);
    expect(livePlayers().filter((p) => made().includes(p))).toEqual([current()]);
    advance(current(), 0, 1);
    owned.pause();
    setConnected(false);
    setConnected(true);
    owned.load('http://127.0.0.1:8787/olvane.mp3');
    owned.play();
    advance(current(), 0, 2, 90);
    setConnected(false);
    jest.advanceTimersByTime(QUIET_MS);
    setConnected(true);
    expect(made()).toHaveLength(3);
    expect(restartDue).not.toHaveBeenCalled();
  });

  test('a failed stream is offered once per return; what the owner does not take stays failed', () => {
    restartDue.mockImplementation(() => {}); // the owner waits (app away, page covered)
    failOffline();
    const before = made().length;
    setConnected(true);
    expect(restartDue).toHaveBeenCalledTimes(1);
    expect(made()).toHaveLength(before);
    expect(owned.phase.get()).toBe('failed');
    owned.restartFailed(); // the owner's moment came
    expect(made()).toHaveLength(before + 1);
    owned.restartFailed(); // not failed any more: nothing
    expect(made()).toHaveLength(before + 1);
  });

  test('no start by itself after a stream that never played failed online, a press of play or a release', () => {
    owned.play();
    current().emit({ error: 'Playback error (code 4)' }); // online: the stream itself is bad
    setConnected(false);
    setConnected(true);
    expect(restartDue).not.toHaveBeenCalled();

    failOffline();
    owned.play(); // the listener pressed play meanwhile: that is the try
    const before = made().length;
    setConnected(true);
    expect(restartDue).not.toHaveBeenCalled();
    expect(made()).toHaveLength(before + 1); // the press's connection, still waiting, connects again

    owned.pause();
    failOffline();
    owned.release();
    setConnected(true);
    expect(restartDue).not.toHaveBeenCalled();
  });
});
