/** How the engine reaches a source; every track of this app is a network stream. */
export type AudioSourceKind = 'network';

/** The track a page hands to the player card. */
export interface AudioTrack {
  /** URL of the audio stream. */
  readonly location: string;
  readonly kind: AudioSourceKind;
  /** Shown on the card and kept as the track's media title. */
  readonly title?: string;
  /** Media id; the engine makes up a random one when absent. */
  readonly trackId?: string;
  /**
   * The page knows the stream is live (a station, a reciter's endless stream): the card says so
   * from the start, and nothing is fetched before play. Left out, the engine reads the stream's
   * head when it is opened to learn its length (or that it has none).
   */
  readonly live?: boolean;
}

/** What playback does when the app leaves the foreground. */
export type BackgroundMode = 'keepPlaying' | 'pause' | 'pauseAndResume';

/** Position and total of the current track, in milliseconds; the total is 0 when unknown. */
export interface RealtimeInfo {
  readonly positionMs: number;
  readonly durationMs: number;
}

/** Everything the engine is told when a playlist is opened. */
export interface OpenOptions {
  autoStart: boolean;
  showNotification: boolean;
  loopMode: 'none' | 'single' | 'playlist';
  backgroundMode: BackgroundMode;
  headphoneStrategy: 'none' | 'pauseOnUnplug';
  audioFocus: { request: boolean; resumeAfterInterruption: boolean; resumeOthersWhenDone: boolean };
  respectSilentMode: boolean;
  headers: Record<string, string> | null;
}

/** The options the player card opens its track with. */
export function cardOpenOptions(backgroundMode: BackgroundMode): OpenOptions {
  return {
    autoStart: false,
    showNotification: false,
    loopMode: 'none',
    backgroundMode,
    headphoneStrategy: 'none',
    audioFocus: { request: true, resumeAfterInterruption: true, resumeOthersWhenDone: false },
    respectSilentMode: false,
    headers: null,
  };
}
