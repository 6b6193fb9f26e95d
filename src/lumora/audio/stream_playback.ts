import type { RealtimeInfo } from './audio_track';
import { createBridgePlayer, type BridgePlayer, type BridgeStatus } from './expo_audio_bridge';
import { isOffline, onBackOnline } from './network_state';
import { CONNECT_LIMIT_MS, QUIET_MS, RECONNECT_DELAYS_MS, reconnectDelay, stallLimit } from './playback_rules';
import { ValueStore, type ReadableStore } from '../../core/value_store';

/**
 * What a player is doing, as the listener should see it:
 * - `idle`: loaded, never started (or ended); nothing is downloaded;
 * - `connecting`: play was pressed, no audio has arrived yet;
 * - `playing`: the position advances;
 * - `reconnecting`: a live stream dropped or stalled and is being tried again;
 * - `paused`: paused by the listener, the page or the platform;
 * - `failed`: the stream could not be played; a press of play starts it afresh.
 */
export type PlaybackPhase = 'idle' | 'connecting' | 'playing' | 'reconnecting' | 'paused' | 'failed';

const ACTIVE: ReadonlySet<PlaybackPhase> = new Set(['connecting', 'playing', 'reconnecting']);

/** True in the phases where the player means to sound. */
export const isActivePhase = (phase: PlaybackPhase): boolean => ACTIVE.has(phase);

const sameInfo = (a: RealtimeInfo | null, b: RealtimeInfo | null) =>
  a === b || (!!a && !!b && a.positionMs === b.positionMs && a.durationMs === b.durationMs);

/** One connection to the stream: one platform player, from a start to its end. */
interface Connection {
  player: BridgePlayer;
  stopListening: () => void;
  /** The position last reported; progress is any change of it. */
  lastPositionMs: number;
  /** The platform has said it plays; a later "not playing" is then its own pause. */
  sawPlaying: boolean;
  /**
   * Made at load to learn the length, not played yet. It is let go as soon as the platform knows
   * the length (or that there is none); a play before that takes it as its connection.
   */
  probe: boolean;
}

/** How a location is loaded. */
export interface LoadOptions {
  headers?: Record<string, string> | null;
  loop?: boolean;
  /**
   * The stream is known to be live (the owner says so): it is live from the load, and nothing is
   * fetched before play. Any other stream is read up to its length at load (see `probe`).
   */
  live?: boolean;
}

/**
 * Plays one stream location over short-lived platform players, under one watch: from every start,
 * audio must arrive within the connect limit and then keep advancing within the stall limit; a
 * failure, a timeout or a pause of a live stream drops the connection, so nothing downloads until
 * the next start, which always makes a new connection. Live streams that drop while playing are
 * reconnected a bounded number of times per outage (see playback_rules), and at once when the
 * device's network comes back. A stream not known to be live is read up to its length at load,
 * over a player that is let go once it knows (see `probe`).
 */
export class StreamPlayback {
  private readonly phaseStore = new ValueStore<PlaybackPhase>('idle');
  private readonly playingStore = new ValueStore(false);
  private readonly realtimeStore = new ValueStore<RealtimeInfo | null>(null, sameInfo);
  /** The current phase. */
  readonly phase: ReadableStore<PlaybackPhase> = this.phaseStore;
  /** True while the player means to sound (connecting, playing or reconnecting). */
  readonly playing: ReadableStore<boolean> = this.playingStore;
  /** Null until a location is loaded; then every position and duration change. */
  readonly realtime: ReadableStore<RealtimeInfo | null> = this.realtimeStore;
  private readonly quietStore = new ValueStore(false);
  /** True while playing but the position has not moved for `QUIET_MS`: the sound has stopped. */
  readonly quiet: ReadableStore<boolean> = this.quietStore;
  private readonly liveStore = new ValueStore(false);
  /**
   * True for a live stream: from the load when the owner said so, else once the platform found no
   * length in it (before play, or once it is heard). A length reported later wins.
   */
  readonly live: ReadableStore<boolean> = this.liveStore;

  /**
   * `restartDue` hears that a live stream that failed may start again (the network is back): the
   * owner decides whether now is the time, and calls `restartFailed` when it is (the engine
   * instance takes the app's sound for it, and waits while the app is away or the page covered).
   */
  constructor(private readonly restartDue: (() => void) | null = null) {}

  private location: string | null = null;
  private headers: Record<string, string> | null = null;
  private loop = false;
  private connection: Connection | null = null;
  private watchTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private quietTimer: ReturnType<typeof setTimeout> | null = null;
  /** Stops hearing the network's returns; set from the first load until release. */
  private stopNetworkWatch: (() => void) | null = null;
  /** Reconnects spent in the current outage; sound heard again, or the network's return, renews them. */
  private reconnectsUsed = 0;
  /** Audio has flowed since the last press of play. */
  private hasPlayed = false;
  /** The last failure came while the device had no network. */
  private failedOffline = false;
  private pausedByPlatform = false;
  private released = false;
  /** Where a recording's next connection starts: its place when it failed, or where it was sought to since. */
  private resumeAtMs = 0;
  /** Loaded, not known to be live, and its length not learned yet (the probe failed, perhaps offline). */
  private lengthUnknown = false;

  /**
   * Makes `location` the stream to play, from its start. A player that was sounding starts it at
   * once. A stream not known to be live is read at once up to its length, so the card shows it
   * before play; a live one is fetched only from the press of play.
   */
  load(location: string, options: LoadOptions = {}): void {
    if (this.released) return;
    const wasActive = isActivePhase(this.phaseStore.get());
    this.location = location;
    this.headers = options.headers ?? null;
    this.loop = options.loop ?? false;
    this.drop();
    this.failedOffline = false;
    this.stopNetworkWatch ??= onBackOnline(() => this.networkBack());
    this.resumeAtMs = 0;
    this.realtimeStore.set({ positionMs: 0, durationMs: 0 });
    this.liveStore.set(options.live === true);
    this.lengthUnknown = options.live !== true;
    this.setPhase('idle');
    if (wasActive) this.play();
    else if (options.live !== true) this.probe();
  }

  /** Starts (or resumes) playback; after a failure or a pause of a live stream, over a new connection. */
  play(): void {
    if (this.released || this.location === null) return;
    const phase = this.phaseStore.get();
    if (isActivePhase(phase)) return;
    this.failedOffline = false;
    this.pausedByPlatform = false;
    this.reconnectsUsed = 0;
    this.hasPlayed = false;
    // From the press on, the platform's reports tell the length.
    this.lengthUnknown = false;
    const connection = this.connection;
    if ((phase === 'paused' || connection?.probe) && connection) {
      // A paused recording keeps its connection and its place; a first play takes the connection
      // made at load, if it is still reading the length.
      const fresh = connection.probe;
      this.clearTimers();
      connection.probe = false;
      connection.sawPlaying = false;
      connection.lastPositionMs = this.realtimeStore.get()?.positionMs ?? 0;
      connection.player.play();
      this.setPhase('connecting');
      this.watch(CONNECT_LIMIT_MS, fresh ? 'no audio arrived from the stream' : 'no audio arrived after play');
      return;
    }
    this.connect('connecting');
  }

  /** Pauses; a live stream (or one still connecting) lets go of its connection. */
  pause(): void {
    if (this.released) return;
    const phase = this.phaseStore.get();
    this.pausedByPlatform = false;
    if (!isActivePhase(phase)) return;
    this.clearTimers();
    const info = this.realtimeStore.get();
    const endless = !info || info.durationMs === 0;
    if (this.connection && (endless || phase !== 'playing')) this.drop();
    else this.connection?.player.pause();
    this.setPhase('paused');
  }

  /** Moves playback to a position; a recording without a connection starts there next time. */
  async seek(positionMs: number): Promise<void> {
    if (!Number.isFinite(positionMs) || positionMs < 0) throw new RangeError(`cannot seek to ${positionMs} ms`);
    if (this.released) return;
    if (this.connection && !this.connection.probe) return this.connection.player.seekTo(positionMs / 1000);
    const info = this.realtimeStore.get();
    if (!info || info.durationMs === 0) return;
    this.resumeAtMs = Math.min(positionMs, info.durationMs);
    this.realtimeStore.set({ positionMs: this.resumeAtMs, durationMs: info.durationMs });
  }

  /**
   * Starts a live stream that failed once more, as a reconnect of the stream the listener asked
   * for: a fresh set of reconnects, and what it had played still counts. Does nothing in any
   * other phase (the listener pressed play or pause meanwhile, or another track was loaded).
   */
  restartFailed(): void {
    if (this.released || this.location === null || this.phaseStore.get() !== 'failed') return;
    this.failedOffline = false;
    this.reconnectsUsed = 0;
    this.connect('reconnecting');
  }

  /** Stops for good: no connection, no timer, no listener. */
  release(): void {
    if (this.released) return;
    this.drop();
    this.stopNetworkWatch?.();
    this.stopNetworkWatch = null;
    this.setPhase('idle');
    this.released = true;
    for (const store of [this.phaseStore, this.playingStore, this.realtimeStore, this.quietStore, this.liveStore])
      store.close();
  }

  /**
   * Learns the length of a stream before play: a platform player is made and left unplayed until
   * it has read the stream's head (a recording's length, or none for a live stream), then let go,
   * so nothing more downloads; the first play makes its own connection. One that fails or takes
   * longer than the connect limit is let go quietly: the press of play finds out what is wrong.
   */
  private probe(): void {
    const connection = this.open(true);
    this.connection = connection;
    this.watchTimer = setTimeout(() => {
      this.watchTimer = null;
      if (connection !== this.connection) return;
      console.log('Audio player: the length was not learned before play (no answer in time)');
      this.drop();
    }, CONNECT_LIMIT_MS);
  }

  /** The report of a connection made at load, before any play. */
  private onProbeStatus(connection: Connection, status: BridgeStatus): void {
    if (status.error) {
      console.log(`Audio player: the length was not learned before play: ${status.error}`);
      this.drop();
      return;
    }
    if (!status.loaded) return;
    const durationMs = Math.round(status.durationSeconds * 1000);
    this.lengthUnknown = false;
    this.realtimeStore.set({ positionMs: this.realtimeStore.get()?.positionMs ?? 0, durationMs });
    this.liveStore.set(durationMs === 0);
    if (connection === this.connection) this.drop();
  }

  /** A platform player for the location, heard by this playback; not started. */
  private open(probe: boolean): Connection {
    const player = createBridgePlayer(this.location!, this.headers);
    player.setLoop(this.loop);
    const connection: Connection = {
      player,
      stopListening: () => {},
      lastPositionMs: 0,
      sawPlaying: false,
      probe,
    };
    connection.stopListening = player.onStatus((status) => this.onStatus(connection, status));
    player.onRefused((error) => {
      // "interrupted by pause()" is our own pause overtaking the start; anything else means no sound.
      if (connection === this.connection && !connection.probe && error.name !== 'AbortError') this.lost(error.message);
    });
    return connection;
  }

  private connect(phase: 'connecting' | 'reconnecting'): void {
    this.drop();
    const connection = this.open(false);
    const { player } = connection;
    if (this.resumeAtMs > 0) {
      // A recording picks up where it failed (or was sought to meanwhile).
      connection.lastPositionMs = this.resumeAtMs;
      player.seekTo(this.resumeAtMs / 1000).catch(() => {});
      this.resumeAtMs = 0;
    }
    this.connection = connection;
    // The request goes out first; the card's new state is drawn after it.
    player.play();
    if (connection !== this.connection) return; // lost at once
    this.watch(CONNECT_LIMIT_MS, 'no audio arrived from the stream');
    this.setPhase(phase);
  }

  private onStatus(connection: Connection, status: BridgeStatus): void {
    if (connection !== this.connection) return;
    if (connection.probe) return this.onProbeStatus(connection, status);
    if (status.error) return this.lost(status.error);
    const positionMs = Math.round(status.positionSeconds * 1000);
    this.realtimeStore.set({ positionMs, durationMs: Math.round(status.durationSeconds * 1000) });
    if (status.durationSeconds > 0) this.liveStore.set(false);
    const phase = this.phaseStore.get();
    if (status.buffering && phase === 'playing' && positionMs === connection.lastPositionMs) {
      // The player says it waits for data: the sound has stopped now, whatever the quiet timer
      // would say later. The stall watch keeps running.
      this.quietStore.set(true);
    }
    if (status.finished && !this.loop) {
      this.clearTimers();
      this.setPhase('paused');
      return;
    }
    if (status.playing) {
      connection.sawPlaying = true;
      if (phase === 'paused' && this.pausedByPlatform) {
        // The platform resumes what it paused (Android, back in the foreground).
        this.pausedByPlatform = false;
        connection.lastPositionMs = positionMs;
        this.setPhase('connecting');
        this.watch(CONNECT_LIMIT_MS, 'no audio arrived after the platform resumed');
        return;
      }
    } else if (connection.sawPlaying && !status.buffering && isActivePhase(phase)) {
      // Paused by the platform itself: audio focus lost, the app sent to the background.
      this.clearTimers();
      this.pausedByPlatform = true;
      this.setPhase('paused');
      return;
    }
    if (!isActivePhase(phase) || positionMs === connection.lastPositionMs) return;
    connection.lastPositionMs = positionMs;
    if (phase !== 'playing') {
      // Sound again: whatever the last outage cost, the next one has every reconnect.
      this.hasPlayed = true;
      this.reconnectsUsed = 0;
      this.setPhase('playing');
    }
    if (status.durationSeconds === 0) this.liveStore.set(true);
    this.watch(stallLimit(status.durationSeconds === 0), 'the stream stopped delivering audio');
    this.quietStore.set(false);
    this.listenForQuiet();
  }

  /** The connection failed or timed out: a live stream that has played reconnects while it may. */
  private lost(reason: string): void {
    const info = this.realtimeStore.get();
    const delay = reconnectDelay({
      endless: !info || info.durationMs === 0,
      hasPlayed: this.hasPlayed,
      reconnectsUsed: this.reconnectsUsed,
    });
    if (delay === null) return this.fail(reason);
    this.reconnectsUsed++;
    this.drop();
    this.setPhase('reconnecting');
    console.log(
      `Audio player: reconnecting (${this.reconnectsUsed} of ${RECONNECT_DELAYS_MS.length}) in ${delay} ms after: ${reason}`,
    );
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect('reconnecting');
    }, delay);
  }

  /**
   * The engine's own error handling: the message goes to the debug log and the player stops. A
   * live stream starts again when the device's network comes back, if it had played or failed
   * for want of a network (see networkBack).
   */
  private fail(reason: string): void {
    console.log(`Audio player error: ${reason}`);
    const info = this.realtimeStore.get();
    this.resumeAtMs = info && info.durationMs > 0 ? info.positionMs : 0;
    this.failedOffline = isOffline();
    this.drop();
    this.setPhase('failed');
  }

  /**
   * The device's network is back. A live stream that means to sound connects again at once, with
   * a fresh set of reconnects: its connection, made before the network went, is gone with it, even
   * while the browser still plays out what it had buffered. One that failed, after playing or for
   * want of a network, is offered to the owner to start again. A paused stream and a recording are
   * left alone.
   */
  private networkBack(): void {
    if (this.released || this.location === null) return;
    if (this.lengthUnknown && this.phaseStore.get() === 'idle' && !this.connection) {
      // Its length could not be read at load, for want of a network: read it now.
      this.probe();
      return;
    }
    const info = this.realtimeStore.get();
    if (info && info.durationMs > 0) return;
    const phase = this.phaseStore.get();
    if (phase === 'failed') {
      if (!this.restartDue || !(this.hasPlayed || this.failedOffline)) return;
      console.log('Audio player: the network is back; the stream may start once more');
      this.restartDue();
      return;
    }
    if (!isActivePhase(phase)) return;
    console.log('Audio player: the network is back; reconnecting at once');
    this.reconnectsUsed = 0;
    this.connect(this.hasPlayed ? 'reconnecting' : 'connecting');
  }

  /** From the last advance: `QUIET_MS` without another shows the wait. */
  private listenForQuiet(): void {
    if (this.quietTimer !== null) clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => {
      this.quietTimer = null;
      if (this.phaseStore.get() === 'playing') this.quietStore.set(true);
    }, QUIET_MS);
  }

  private watch(limitMs: number, reason: string): void {
    if (this.watchTimer !== null) clearTimeout(this.watchTimer);
    this.watchTimer = setTimeout(() => {
      this.watchTimer = null;
      this.lost(reason);
    }, limitMs);
  }

  private clearTimers(): void {
    for (const timer of [this.watchTimer, this.retryTimer, this.quietTimer]) if (timer !== null) clearTimeout(timer);
    this.watchTimer = null;
    this.retryTimer = null;
    this.quietTimer = null;
  }

  /** Lets go of the connection: the platform player stops and stops downloading. */
  private drop(): void {
    this.clearTimers();
    const connection = this.connection;
    this.connection = null;
    if (!connection) return;
    connection.stopListening();
    connection.player.release();
  }

  private setPhase(phase: PlaybackPhase): void {
    if (phase !== 'playing') this.quietStore.set(false);
    this.phaseStore.set(phase);
    this.playingStore.set(isActivePhase(phase));
  }
}
