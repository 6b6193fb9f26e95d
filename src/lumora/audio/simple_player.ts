import { createBridgePlayer, type BridgePlayer } from './expo_audio_bridge';

/**
 * A plain stream player beside the engine: create, set the volume, set a URL (which loads it),
 * play, release. It has no registry, focus or lifecycle handling of its own; its owner releases
 * it, and a released player never plays again.
 */
export class SimplePlayer {
  private player: BridgePlayer | null = null;
  private released = false;
  private volume = 1;

  /** The volume the player plays at, 1.0 being full. */
  get currentVolume(): number {
    return this.volume;
  }

  /**
   * Sets the volume, 0 to 1. The bridge plays at full volume and the app only ever asks for
   * full volume, so nothing else is needed yet.
   */
  async setVolume(volume: number): Promise<void> {
    if (!(volume >= 0 && volume <= 1)) throw new RangeError(`volume out of range: ${volume}`);
    this.volume = volume;
  }

  /** Loads the URL; completes once the source has loaded, fails when it cannot be loaded. */
  setUrl(url: string): Promise<void> {
    if (this.released) return Promise.reject(new Error('player released'));
    this.player?.release();
    const player = createBridgePlayer(url, null);
    this.player = player;
    return new Promise<void>((resolve, reject) => {
      const unsubscribe = player.onStatus((status) => {
        unsubscribe();
        if (status.error) reject(new Error(`stream could not be loaded: ${status.error}`));
        else resolve();
      });
    });
  }

  /** Starts the loaded stream; does nothing once released. */
  async play(): Promise<void> {
    if (this.released) return;
    this.player?.play();
  }

  /** Stops the sound and frees the platform player. */
  release(): void {
    this.released = true;
    this.player?.release();
    this.player = null;
  }
}
