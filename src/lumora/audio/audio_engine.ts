import { AppState, type AppStateStatus } from 'react-native';

import { checkHttpAddress } from '../http_address';
import { randomUuidV4 } from '../secure_random';
import type { AudioTrack, OpenOptions, RealtimeInfo } from './audio_track';
import { configureAudioSession, createBridgePlayer, type BridgePlayer, type BridgeStatus } from './expo_audio_bridge';
import { PLATFORM_PAUSES_IN_BACKGROUND } from './platform_lifecycle';
import { ValueStore, type ReadableStore } from './value_store';

/**
 * A stream that stops delivering audio in the middle of playback (a dropped connection) only
 * stalls in the browser, with no error event: after this long without progress it counts as failed.
 */
export const STALL_LIMIT_MS = 8000;

/** Media metadata of the current track; shown nowhere while no notification is used. */
export interface TrackMetadata {
  title: string | null;
  id: string;
}

type BackgroundMark = 'none' | 'resume' | 'stayPaused';

const sameInfo = (a: RealtimeInfo | null, b: RealtimeInfo | null) =>
  a === b || (!!a && !!b && a.positionMs === b.positionMs && a.durationMs === b.durationMs);

function checkedLocation(track: AudioTrack): string {
  const check = checkHttpAddress(track.location);
  if (!check.ok) throw new TypeError(`not an http(s) stream URL (${check.reason}): "${track.location}"`);
  return check.address.href;
}

/** One player of the engine, registered under its id until disposed. */
export class AudioEngineInstance {
  /** True while audio plays (or the player is starting to); false at first. */
  readonly playing: ReadableStore<boolean>;
  /** Null until the engine has opened a track; then every position and duration change. */
  readonly realtime: ReadableStore<RealtimeInfo | null>;

  private readonly playingStore = new ValueStore(false);
  private readonly realtimeStore = new ValueStore<RealtimeInfo | null>(null, sameInfo);
  private playlist: AudioTrack[] | null = null;
  private options: OpenOptions | null = null;
  private player: BridgePlayer | null = null;
  private stopListening: (() => void) | null = null;
  private failed = false;
  private disposed = false;
  private backgroundMark: BackgroundMark = 'none';
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private lastPositionMs = -1;
  metadata: TrackMetadata | null = null;

  constructor(
    readonly id: string,
    private readonly onDisposed: (instance: AudioEngineInstance) => void,
  ) {
    this.playing = this.playingStore;
    this.realtime = this.realtimeStore;
  }

  /** The open playlist; null until the first open has started. */
  get currentPlaylist(): readonly AudioTrack[] | null {
    return this.playlist;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Loads the playlist's first track; publishes the first real-time info once it is ready. */
  async open(playlist: readonly AudioTrack[], options: OpenOptions): Promise<void> {
    this.assertLive();
    if (playlist.length === 0) throw new RangeError('a playlist needs at least one track');
    checkedLocation(playlist[0]);
    this.playlist = [...playlist];
    this.options = options;
    this.metadata = metadataOf(playlist[0]);
    await audioSession(options);
    if (this.disposed) return;
    this.player?.release();
    this.stopListening?.();
    const first = this.playlist[0];
    const player = createBridgePlayer(checkedLocation(first), options.headers);
    this.player = player;
    player.setLoop(options.loopMode !== 'none');
    this.stopListening = player.onStatus((status) => this.onStatus(player, status));
    this.failed = false;
    this.realtimeStore.set({ positionMs: 0, durationMs: 0 });
    if (options.autoStart) this.play();
  }

  /** Puts another track in the first place; it starts only if the old one was playing. */
  replaceFirst(track: AudioTrack): void {
    this.assertLive();
    if (!this.playlist) throw new Error('nothing is open to replace');
    const location = checkedLocation(track);
    this.playlist = [track, ...this.playlist.slice(1)];
    this.metadata = metadataOf(track);
    if (!this.player) return; // open is still under way and loads the current first entry
    this.failed = false;
    this.clearStallWatch();
    this.player.replace(location, this.options?.headers ?? null);
    this.realtimeStore.set({ positionMs: 0, durationMs: 0 });
  }

  playOrPause(): void {
    if (this.playingStore.get()) this.pause();
    else this.play();
  }

  play(): void {
    if (this.disposed || !this.player || !this.playlist) return;
    this.backgroundMark = 'none';
    if (this.failed) {
      // A failed player keeps its failed load; a fresh one gives the stream another chance.
      this.failed = false;
      this.player.replace(this.playlist[0].location, this.options?.headers ?? null);
    }
    this.lastPositionMs = -1;
    this.player.play();
  }

  pause(): void {
    if (this.disposed || !this.player) return;
    this.backgroundMark = 'none';
    this.clearStallWatch();
    this.player.pause();
  }

  async seek(positionMs: number): Promise<void> {
    if (!Number.isFinite(positionMs) || positionMs < 0) throw new RangeError(`cannot seek to ${positionMs} ms`);
    if (this.disposed || !this.player) return;
    await this.player.seekTo(positionMs / 1000);
  }

  /** Stops playback, frees the player and the id. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.clearStallWatch();
    this.stopListening?.();
    this.stopListening = null;
    const player = this.player;
    this.player = null;
    this.playingStore.set(false);
    this.playingStore.close();
    this.realtimeStore.close();
    this.onDisposed(this);
    player?.release();
  }

  /** The app left the foreground. */
  enterBackground(): void {
    const mode = this.options?.backgroundMode;
    if (!this.player || mode === undefined || mode === 'keepPlaying' || !this.playingStore.get()) {
      this.backgroundMark = 'none';
      return;
    }
    if (!PLATFORM_PAUSES_IN_BACKGROUND) {
      this.clearStallWatch();
      this.player.pause();
    }
    this.backgroundMark = mode === 'pauseAndResume' ? 'resume' : 'stayPaused';
  }

  /** The app is in the foreground again. */
  enterForeground(): void {
    const mark = this.backgroundMark;
    this.backgroundMark = 'none';
    if (!this.player) return;
    if (mark === 'resume' && !PLATFORM_PAUSES_IN_BACKGROUND) this.play();
    // The platform resumes what it paused; this mode wants it to stay paused.
    if (mark === 'stayPaused' && PLATFORM_PAUSES_IN_BACKGROUND) this.player.pause();
  }

  private onStatus(from: BridgePlayer, status: BridgeStatus): void {
    if (from !== this.player || this.disposed) return;
    if (status.error) {
      this.fail(status.error);
      return;
    }
    if (this.failed) return;
    const positionMs = Math.round(status.positionSeconds * 1000);
    this.playingStore.set(status.playing);
    this.realtimeStore.set({ positionMs, durationMs: Math.round(status.durationSeconds * 1000) });
    if (!status.playing) this.clearStallWatch();
    else if (positionMs !== this.lastPositionMs) {
      if (this.lastPositionMs >= 0) this.watchForStall();
      this.lastPositionMs = positionMs;
    }
  }

  /** The engine's own error handling: the message goes to the debug log and the player stops. */
  private fail(message: string): void {
    console.log(`Audio player error: ${message}`);
    this.failed = true;
    this.backgroundMark = 'none';
    this.clearStallWatch();
    this.player?.pause();
    this.playingStore.set(false);
  }

  private watchForStall(): void {
    this.clearStallWatch();
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      if (this.playingStore.get()) this.fail('the stream stopped delivering audio');
    }, STALL_LIMIT_MS);
  }

  private clearStallWatch(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  private assertLive(): void {
    if (this.disposed) throw new Error(`audio player "${this.id}" has been disposed`);
  }
}

function metadataOf(track: AudioTrack): TrackMetadata {
  return { title: track.title ?? null, id: track.trackId ?? randomUuidV4() };
}

let session: Promise<void> | null = null;

/** The audio session is process-wide: set up once, with the first open's focus and silent-mode wishes. */
function audioSession(options: OpenOptions): Promise<void> {
  session ??= configureAudioSession({
    requestFocus: options.audioFocus.request,
    playInSilentMode: !options.respectSilentMode,
  }).catch((error: unknown) => console.log(`Audio session not configured: ${String(error)}`));
  return session;
}

const instances = new Map<string, AudioEngineInstance>();
let lifecycle: { remove(): void } | null = null;
let appState: AppStateStatus = AppState.currentState;

function onAppStateChange(next: AppStateStatus): void {
  const wasActive = appState === 'active';
  appState = next;
  const isActive = next === 'active';
  if (wasActive === isActive) return;
  for (const instance of [...instances.values()]) {
    if (isActive) instance.enterForeground();
    else instance.enterBackground();
  }
}

/** The engine's registry of players by id. */
export const AudioEngine = {
  /** The instance registered under the id, made and registered if there is none. */
  withId(id: string): AudioEngineInstance {
    const existing = instances.get(id);
    if (existing) return existing;
    const instance = new AudioEngineInstance(id, (gone) => {
      if (instances.get(gone.id) === gone) instances.delete(gone.id);
    });
    instances.set(id, instance);
    // One subscription for the whole process, made with the first player.
    lifecycle ??= AppState.addEventListener('change', onAppStateChange) ?? null;
    return instance;
  },

  /** Ids of the instances not yet disposed. */
  liveIds(): string[] {
    return [...instances.keys()];
  },
};
