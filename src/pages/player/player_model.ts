import { SimplePlayer } from '../../lumora/audio/simple_player';
import { LumoraModel } from '../../lumora/lumora_model';

/** The player page's model: it owns the fixed-stream player, which goes with the page. */
export class PlayerModel extends LumoraModel {
  fixedStreamPlayer: SimplePlayer | null = null;

  /** Makes the fixed-stream player; the model is new, so it has none yet. */
  createFixedStreamPlayer(): SimplePlayer {
    this.fixedStreamPlayer?.release();
    this.fixedStreamPlayer = new SimplePlayer();
    return this.fixedStreamPlayer;
  }

  /** Sound never outlives its page: the fixed stream stops and its player is freed. */
  override dispose(): void {
    this.fixedStreamPlayer?.release();
    this.fixedStreamPlayer = null;
  }
}
