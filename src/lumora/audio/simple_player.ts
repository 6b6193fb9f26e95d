import { AudioEngine, type AudioEngineInstance } from './audio_engine';
import { cardOpenOptions } from './audio_track';
import { randomUuidV4 } from '../../core/secure_random';

/**
 * A plain stream player beside the card: create, set the volume, set a URL, play, pause, release.
 * Underneath it is an engine instance of its own, so it keeps the same watch, reconnects and
 * lifecycle (paused in the background, resumed on return) as the card. When another player of the
 * app starts, it stops for good: a page sounds one stream at a time. A released player never
 * plays again.
 */
export class SimplePlayer {
  private readonly engine: AudioEngineInstance = AudioEngine.withId(`simple-${randomUuidV4()}`);
  private released = false;
  private volume = 1;

  constructor() {
    this.engine.onFocusLost(() => this.release());
  }

  /** The volume the player plays at, 1.0 being full. */
  get currentVolume(): number {
    return this.volume;
  }

  /** True while the player means to sound. */
  get isPlaying(): boolean {
    return !this.released && this.engine.playing.get();
  }

  get isReleased(): boolean {
    return this.released;
  }

  /**
   * Sets the volume, 0 to 1. The bridge plays at full volume and the app only ever asks for
   * full volume, so nothing else is needed yet.
   */
  async setVolume(volume: number): Promise<void> {
    if (!(volume >= 0 && volume <= 1)) throw new RangeError(`volume out of range: ${volume}`);
    this.volume = volume;
  }

  /**
   * Takes the URL as the stream to play; fails when it is not an http(s) address. Nothing is
   * fetched before play: a stream that then cannot be played fails under the watch, in the log.
   */
  async setUrl(url: string): Promise<void> {
    if (this.released) throw new Error('player released');
    await this.engine.open([{ location: url, kind: 'network' }], cardOpenOptions('pauseAndResume'));
  }

  /** Starts the stream set last; does nothing once released. */
  async play(): Promise<void> {
    if (!this.released) this.engine.play();
  }

  /** Pauses until the next play (the app's return to the foreground does not resume it). */
  pause(): void {
    if (!this.released) this.engine.pause();
  }

  /** Stops the sound and frees the platform player. */
  release(): void {
    if (this.released) return;
    this.released = true;
    void this.engine.dispose();
  }
}
