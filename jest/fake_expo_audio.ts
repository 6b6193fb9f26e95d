/**
 * Stands in for expo-audio under Jest: players record what they are asked to do and report a
 * status only when a test emits one, as the native player would.
 */
type Listener = (status: Record<string, unknown>) => void;

export class FakeAudioPlayer {
  playing = false;
  loop = false;
  released = false;
  readonly sources: string[] = [];
  readonly seeks: number[] = [];
  readonly calls: string[] = [];
  private readonly listeners = new Set<Listener>();
  refusal: Error | null = null;
  /** Like the web player's audio element, whose play() promise expo-audio drops. */
  readonly media = {
    play: (): Promise<void> => {
      const refusal = this.refusal;
      this.refusal = null;
      return refusal ? Promise.reject(refusal) : Promise.resolve();
    },
  };

  constructor(
    source: { uri?: string } | null,
    readonly options: Record<string, unknown>,
  ) {
    if (source?.uri) this.sources.push(source.uri);
  }

  get source(): string | undefined {
    return this.sources[this.sources.length - 1];
  }

  play(): void {
    this.calls.push('play');
    this.playing = true;
    this.refusal ??= nextRefusal;
    nextRefusal = null;
    void this.media.play();
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }

  replace(source: { uri?: string } | null): void {
    if (!source) throw new Error('replace(null) is not supported');
    this.calls.push('replace');
    if (source.uri) this.sources.push(source.uri);
  }

  async seekTo(seconds: number): Promise<void> {
    this.seeks.push(seconds);
  }

  addListener(event: string, listener: Listener) {
    if (event !== 'playbackStatusUpdate') throw new Error(`unexpected event ${event}`);
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  remove(): void {
    this.calls.push('remove');
    this.playing = false;
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }

  /**
   * Reports a status as the platform would; `playing` also sets the player's own flag, unless
   * `playerPlaying` says otherwise: on Android the player's flag is ExoPlayer's isPlaying, false
   * while it buffers, when the status event carries the intent to play and `isBuffering`.
   */
  emit(
    status: {
      currentTime?: number;
      duration?: number;
      playing?: boolean;
      isBuffering?: boolean;
      playerPlaying?: boolean;
      error?: string | null;
      didJustFinish?: boolean;
      /** False before the player has read the source's head (Android's idle and buffering states). */
      isLoaded?: boolean;
    } = {},
  ): void {
    if (status.playing !== undefined) this.playing = status.playing;
    if (status.error) this.playing = false;
    const reported = this.playing;
    if (status.playerPlaying !== undefined) this.playing = status.playerPlaying;
    const full = {
      id: '1',
      isLoaded: status.isLoaded ?? true,
      currentTime: status.currentTime ?? 0,
      duration: status.duration ?? 0,
      playing: reported,
      isBuffering: status.isBuffering ?? false,
      didJustFinish: status.didJustFinish ?? false,
      error: status.error ?? null,
    };
    for (const l of [...this.listeners]) l(full);
  }
}

let nextRefusal: Error | null = null;

/** The next play() of any player is refused, as a browser refuses a source it cannot play. */
export function refuseNextPlay(name: string, message: string): void {
  nextRefusal = Object.assign(new Error(message), { name });
}

export const createdPlayers: FakeAudioPlayer[] = [];
export const audioModes: Record<string, unknown>[] = [];

export function createAudioPlayer(
  source: { uri?: string } | null = null,
  options: Record<string, unknown> = {},
): FakeAudioPlayer {
  const player = new FakeAudioPlayer(source, options);
  createdPlayers.push(player);
  return player;
}

export async function setAudioModeAsync(mode: Record<string, unknown>): Promise<void> {
  audioModes.push(mode);
}

/** Every setIsAudioActiveAsync, in order: false gives the audio focus back (Android). */
export const audioActiveCalls: boolean[] = [];

export async function setIsAudioActiveAsync(active: boolean): Promise<void> {
  audioActiveCalls.push(active);
}

/** The players not yet released. */
export function livePlayers(): FakeAudioPlayer[] {
  return createdPlayers.filter((p) => !p.released);
}
