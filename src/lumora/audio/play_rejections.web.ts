import type { AudioPlayer } from 'expo-audio';
import type { Twin } from '../../core/platform_twin';

/**
 * expo-audio's web player calls its audio element's play() and drops the promise, so a refusal
 * ("no supported source", "interrupted by pause()") would reach the page as an uncaught error.
 * The element's play is wrapped once, when the player is made; the bridge never swaps elements.
 */
export function catchPlayRejections(player: AudioPlayer, onRefused: (error: Error) => void): void {
  const media = (player as unknown as { media?: HTMLMediaElement }).media;
  if (!media || typeof media.play !== 'function') return;
  const play = media.play.bind(media);
  media.play = () => {
    const started = play();
    started?.catch?.((error: unknown) => onRefused(error instanceof Error ? error : new Error(String(error))));
    return started;
  };
}

type _Twin = Twin<typeof import('./play_rejections'), typeof import('./play_rejections.web')>;
