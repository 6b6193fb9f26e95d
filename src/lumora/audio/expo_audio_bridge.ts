import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

/**
 * The one place that talks to expo-audio. The engine sees a player as this handle: a source, the
 * transport calls, and one stream of status reports.
 */
export interface BridgeStatus {
  /** Whether the player means to play (set by play, cleared by pause, end and errors). */
  playing: boolean;
  positionSeconds: number;
  /** 0 when the player knows no duration (live streams). */
  durationSeconds: number;
  /** Set in the one report that carries a failure. */
  error: string | null;
}

export interface BridgePlayer {
  play(): void;
  pause(): void;
  /** Loads another source; expo-audio keeps playing if it was playing. */
  replace(url: string, headers: Record<string, string> | null): void;
  seekTo(seconds: number): Promise<void>;
  setLoop(loop: boolean): void;
  /** Subscribes to status reports; returns the unsubscribe. */
  onStatus(listener: (status: BridgeStatus) => void): () => void;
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
    // player.playing is the player's intent on web (status.playing drops to false while it
    // buffers) and the native playing flag on Android.
    playing: !status.error && player.playing,
    positionSeconds: finite(status.currentTime),
    durationSeconds: finite(status.duration),
    error: status.error ?? null,
  };
}

/** Makes a player for one stream; nothing plays until play(). */
export function createBridgePlayer(url: string, headers: Record<string, string> | null): BridgePlayer {
  const player = createAudioPlayer(source(url, headers), { updateInterval: STATUS_INTERVAL_MS });
  return {
    play: () => player.play(),
    pause: () => player.pause(),
    replace: (next, nextHeaders) => player.replace(source(next, nextHeaders)),
    seekTo: (seconds) => player.seekTo(seconds),
    setLoop: (loop) => {
      player.loop = loop;
    },
    onStatus(listener) {
      // Android reports a failure in one status update only; later ones say error: null.
      const subscription = player.addListener('playbackStatusUpdate', (status) => listener(toStatus(player, status)));
      return () => subscription.remove();
    },
    release() {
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
 * The process-wide audio session: focus taken exclusively (so an interruption such as a call
 * pauses and its end resumes), no background playback, silent mode as asked.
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
