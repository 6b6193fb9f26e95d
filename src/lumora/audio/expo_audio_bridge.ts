import {
  createAudioPlayer,
  setAudioModeAsync,
  setIsAudioActiveAsync,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import { catchPlayRejections } from './play_rejections';

/**
 * The one place that talks to expo-audio. The engine sees a player as this handle: a source, the
 * transport calls, and one stream of status reports.
 */
export interface BridgeStatus {
  /**
   * Whether the player means to play (set by play, cleared by pause, end and errors), also while
   * it waits for data: a rebuffer is never a pause.
   */
  playing: boolean;
  /** The player waits for data (Android's buffering state); the browser's waits show only as a standing position. */
  buffering: boolean;
  positionSeconds: number;
  /** 0 when the player knows no duration (live streams). */
  durationSeconds: number;
  /** Set in the one report that carries a failure. */
  error: string | null;
  /** The end of a track of known length was reached. */
  finished: boolean;
  /**
   * The player has read enough of the source to know its length, or that it has none (Android's
   * ready state; the browser's "loadeddata", after which every report says so).
   */
  loaded: boolean;
}

export interface BridgePlayer {
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  setLoop(loop: boolean): void;
  /** Subscribes to status reports; returns the unsubscribe. */
  onStatus(listener: (status: BridgeStatus) => void): () => void;
  /** Hears every refusal of play() by the platform (web only); the bridge has logged it already. */
  onRefused(listener: (error: Error) => void): void;
  /** Stops the sound and frees the native player (or the page's audio element). */
  release(): void;
}

/** How often the player reports its position while playing. */
const STATUS_INTERVAL_MS = 200;

function source(url: string, headers: Record<string, string> | null) {
  return headers ? { uri: url, headers } : { uri: url };
}

function toStatus(player: AudioPlayer, status: AudioStatus): BridgeStatus {
  const finite = (n: number) => (Number.isFinite(n) && n > 0 ? n : 0);
  return {
    // The intent to play is read from whichever side carries it. On Android `player.playing` is
    // ExoPlayer's isPlaying, false while it buffers, and the status event's `playing` holds the
    // intent while `isBuffering` is set; on web `player.playing` is the intent and the status
    // event's `playing` drops to false while the element waits for data.
    playing: !status.error && (status.playing || player.playing),
    buffering: !status.error && status.isBuffering === true,
    positionSeconds: finite(status.currentTime),
    durationSeconds: finite(status.duration),
    error: status.error ?? null,
    finished: status.didJustFinish === true,
    loaded: !status.error && status.isLoaded === true,
  };
}

/**
 * Makes a player for one connection to a stream; nothing plays until play(), though the platform
 * starts reading the source at once (to its metadata in the browser; Android's player prepares and
 * fills its buffer). A player is never pointed at another source: a new connection is a new player.
 */
export function createBridgePlayer(url: string, headers: Record<string, string> | null): BridgePlayer {
  const player = createAudioPlayer(source(url, headers), { updateInterval: STATUS_INTERVAL_MS });
  let refused: ((error: Error) => void) | null = null;
  catchPlayRejections(player, (error) => {
    // Logged here, once, even after the player is gone: pausing or releasing a player that is
    // still starting makes the platform refuse its play().
    console.log(`Audio player: play() was refused: ${error.name}: ${error.message}`);
    refused?.(error);
  });
  return {
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: (seconds) => player.seekTo(seconds),
    setLoop: (loop) => {
      player.loop = loop;
    },
    onStatus(listener) {
      // Android reports a failure in one status update only; later ones say error: null.
      const subscription = player.addListener('playbackStatusUpdate', (status) => listener(toStatus(player, status)));
      return () => subscription.remove();
    },
    onRefused(listener) {
      refused = listener;
    },
    release() {
      refused = null;
      // Both are needed: remove() stops and detaches, release() frees the shared object.
      player.remove();
      player.release();
    },
  };
}

export interface SessionOptions {
  requestFocus: boolean;
  playInSilentMode: boolean;
}

/**
 * The process-wide audio session: focus taken exclusively and lasting (so an interruption such as
 * a call pauses, and its end resumes with the app in front once focus is granted; another app's
 * player is never resumed behind the listener's back), no background playback, silent mode as asked.
 */
export function configureAudioSession(options: SessionOptions): Promise<void> {
  return setAudioModeAsync({
    playsInSilentMode: options.playInSilentMode,
    interruptionMode: options.requestFocus ? 'doNotMix' : 'mixWithOthers',
    shouldPlayInBackground: false,
    allowsRecording: false,
    shouldRouteThroughEarpiece: false,
  });
}

/**
 * Gives the audio focus back (Android). expo-audio, as patched for this app (patches/), keeps the
 * focus of a session that does not mix through pauses and the players' own comings and goings
 * (a paused live stream lets go of its player); this is the one place that lets it go. The
 * session is made active again at once: both calls run in order on the module's one queue, so
 * the next play asks for focus anew.
 */
export function releaseAudioFocus(): Promise<void> {
  const inactive = setIsAudioActiveAsync(false);
  const active = setIsAudioActiveAsync(true);
  return Promise.all([inactive, active]).then(() => undefined);
}
