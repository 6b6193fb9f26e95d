import { AppState, type AppStateStatus } from 'react-native';

import { checkHttpAddress } from '../../core/http_address';
import { randomUuidV4 } from '../../core/secure_random';
import type { AudioTrack, OpenOptions, RealtimeInfo } from './audio_track';
import { configureAudioSession, releaseAudioFocus } from './expo_audio_bridge';
import { PLATFORM_KEEPS_FOCUS_UNTIL_RELEASED, PLATFORM_PAUSES_IN_BACKGROUND } from './platform_lifecycle';
import { StreamPlayback, type LoadOptions, type PlaybackPhase } from './stream_playback';
import type { ReadableStore } from '../../core/value_store';

export type { PlaybackPhase } from './stream_playback';
export { CONNECT_LIMIT_MS, RECONNECT_DELAYS_MS, STALL_LIMIT_MS } from './playback_rules';

/** Media metadata of the current track; shown nowhere while no notification is used. */
export interface TrackMetadata {
  title: string | null;
  id: string;
}

/** What the return to the foreground does; `restart` is a start the engine itself cut short. */
type BackgroundMark = 'none' | 'resume' | 'stayPaused' | 'restart';

function checkedLocation(track: AudioTrack): string {
  const check = checkHttpAddress(track.location);
  if (!check.ok) throw new TypeError(`not an http(s) stream URL (${check.reason}): "${track.location}"`);
  return check.address.href;
}

/**
 * One player of the engine, registered under its id until disposed. Opening a track publishes a
 * first position at once. A track known to be live is live from then on and connects to nothing
 * until the press of play; any other is read up to its length at once, so the card can show it.
 */
export class AudioEngineInstance {
  private readonly playback = new StreamPlayback(() => this.restartWhenInFront());
  /** True while the player means to sound (connecting, playing or reconnecting); false at first. */
  readonly playing: ReadableStore<boolean> = this.playback.playing;
  /** Null until the engine has opened a track; then every position and duration change. */
  readonly realtime: ReadableStore<RealtimeInfo | null> = this.playback.realtime;
  /** Connecting, playing, reconnecting, paused, failed: what the card shows. */
  readonly phase: ReadableStore<PlaybackPhase> = this.playback.phase;
  /** Playing, but the position has stood still for a moment: the sound has stopped. */
  readonly quiet: ReadableStore<boolean> = this.playback.quiet;
  /** The stream is live: the track said so, or the platform found no length in it. */
  readonly live: ReadableStore<boolean> = this.playback.live;
  /**
   * Whether a live stream that failed starts again by itself when the network is back. Off unless
   * the owner asks: a player beside the card must not take the sound from it.
   */
  restartsWhenOnline = false;
  /** Another page stands over this player's page. */
  private covered = false;
  /** The app has left the foreground. */
  private away = false;
  /** A restart came due while the app was away or the page covered: it is made on their return. */
  private restartPending = false;

  private playlist: AudioTrack[] | null = null;
  private options: OpenOptions | null = null;
  private disposed = false;
  private backgroundMark: BackgroundMark = 'none';
  private readonly focusListeners = new Set<() => void>();
  metadata: TrackMetadata | null = null;

  constructor(
    readonly id: string,
    private readonly registry: {
      gone(instance: AudioEngineInstance): void;
      takeFocus(from: AudioEngineInstance): void;
    },
  ) {}

  /** The open playlist; null until the first open has started. */
  get currentPlaylist(): readonly AudioTrack[] | null {
    return this.playlist;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Loads the playlist's first track and publishes the first real-time info. */
  async open(playlist: readonly AudioTrack[], options: OpenOptions): Promise<void> {
    this.assertLive();
    if (playlist.length === 0) throw new RangeError('a playlist needs at least one track');
    const location = checkedLocation(playlist[0]);
    this.playlist = [...playlist];
    this.options = options;
    this.metadata = metadataOf(playlist[0]);
    await audioSession(options);
    // The track loads (and so can play) only once the focus the last page gave back is gone: the
    // session is inactive for that moment.
    if (focusRelease) await focusRelease;
    if (this.disposed) return;
    this.playback.load(location, loadOptions(playlist[0], options));
    if (options.autoStart) this.play();
  }

  /** Puts another track in the first place; it starts only if the old one was playing. */
  replaceFirst(track: AudioTrack): void {
    this.assertLive();
    if (!this.playlist) throw new Error('nothing is open to replace');
    const location = checkedLocation(track);
    this.playlist = [track, ...this.playlist.slice(1)];
    this.metadata = metadataOf(track);
    // Until open has set up the session, it loads the current first entry itself.
    if (this.options) this.playback.load(location, loadOptions(track, this.options));
  }

  playOrPause(): void {
    if (this.playing.get()) this.pause();
    else this.play();
  }

  /** Plays; other players of the app fall silent (the session's focus is exclusive). */
  play(): void {
    if (this.disposed || !this.options) return;
    this.backgroundMark = 'none';
    this.restartPending = false;
    this.registry.takeFocus(this);
    this.playback.play();
  }

  pause(): void {
    if (this.disposed) return;
    this.backgroundMark = 'none';
    this.restartPending = false;
    this.playback.pause();
  }

  /**
   * Whether another page covers this player's page. While it does, nothing starts by itself; a
   * restart that came due meanwhile is made when the page is uncovered.
   */
  setCovered(covered: boolean): void {
    this.covered = covered;
    if (!covered) this.restartIfPending();
  }

  /**
   * A live stream that failed may start again: at once if the app is in front and the page
   * uncovered, else when both are so again. Never behind the listener's back.
   */
  private restartWhenInFront(): void {
    if (this.disposed || !this.restartsWhenOnline) return;
    this.restartPending = true;
    this.restartIfPending();
  }

  private restartIfPending(): void {
    if (!this.restartPending || this.disposed || this.covered || this.away) return;
    this.restartPending = false;
    if (this.phase.get() !== 'failed') return;
    this.registry.takeFocus(this);
    this.playback.restartFailed();
  }

  async seek(positionMs: number): Promise<void> {
    if (!Number.isFinite(positionMs) || positionMs < 0) throw new RangeError(`cannot seek to ${positionMs} ms`);
    if (this.disposed) return;
    await this.playback.seek(positionMs);
  }

  /** Calls the listener when another player of the app takes the sound; returns the unsubscribe. */
  onFocusLost(listener: () => void): () => void {
    this.focusListeners.add(listener);
    return () => this.focusListeners.delete(listener);
  }

  /** Stops playback, frees the player and the id. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.focusListeners.clear();
    this.playback.release();
    this.registry.gone(this);
  }

  /** Another player of the app started: this one pauses and stays paused. */
  loseFocus(): void {
    if (this.disposed || !this.playing.get()) return;
    this.pause();
    for (const listener of [...this.focusListeners]) listener();
  }

  /** The app left the foreground. */
  enterBackground(): void {
    this.away = true;
    const mode = this.options?.backgroundMode;
    if (mode === undefined || mode === 'keepPlaying' || !this.playing.get()) {
      this.backgroundMark = 'none';
      return;
    }
    // Waiting for data counts as connecting: Android's background handler pauses only a player
    // that sounds, and one that buffers would start in the background once its data came.
    const connecting = this.phase.get() !== 'playing' || this.quiet.get();
    if (PLATFORM_PAUSES_IN_BACKGROUND && connecting) {
      // The platform leaves a player that does not sound now alone; the watch would fail it in
      // the background, or its data would start it there. The start is given up now and made
      // again on return.
      this.playback.pause();
      this.backgroundMark = mode === 'pauseAndResume' ? 'restart' : 'none';
      return;
    }
    if (!PLATFORM_PAUSES_IN_BACKGROUND) this.playback.pause();
    this.backgroundMark = mode === 'pauseAndResume' ? 'resume' : 'stayPaused';
  }

  /** The app is in the foreground again. */
  enterForeground(): void {
    const mark = this.backgroundMark;
    this.backgroundMark = 'none';
    this.away = false;
    if (this.disposed) return;
    if (mark === 'restart' || (mark === 'resume' && !PLATFORM_PAUSES_IN_BACKGROUND)) this.play();
    // The platform resumes what it paused; this mode wants it to stay paused.
    if (mark === 'stayPaused' && PLATFORM_PAUSES_IN_BACKGROUND) this.playback.pause();
    if (this.options?.backgroundMode === 'pauseAndResume') this.restartIfPending();
    else this.restartPending = false;
  }

  private assertLive(): void {
    if (this.disposed) throw new Error(`audio player "${this.id}" has been disposed`);
  }
}

function loadOptions(track: AudioTrack, options: OpenOptions): LoadOptions {
  return { headers: options.headers, loop: options.loopMode !== 'none', live: track.live === true };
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

/** The release of the audio focus under way, if one is. */
let focusRelease: Promise<void> | null = null;

/** The page's players are all released: the focus kept through their pauses goes back. */
function giveFocusBack(): void {
  const release = releaseAudioFocus()
    .catch((error: unknown) => console.log(`Audio focus not released: ${String(error)}`))
    .then(() => {
      if (focusRelease === release) focusRelease = null;
    });
  focusRelease = release;
}

const registry = {
  gone(instance: AudioEngineInstance): void {
    if (instances.get(instance.id) !== instance) return;
    instances.delete(instance.id);
    if (PLATFORM_KEEPS_FOCUS_UNTIL_RELEASED && instances.size === 0) giveFocusBack();
  },
  takeFocus(from: AudioEngineInstance): void {
    for (const other of [...instances.values()]) if (other !== from) other.loseFocus();
  },
};

/** The engine's registry of players by id. */
export const AudioEngine = {
  /** The instance registered under the id, made and registered if there is none. */
  withId(id: string): AudioEngineInstance {
    const existing = instances.get(id);
    if (existing) return existing;
    const instance = new AudioEngineInstance(id, registry);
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
