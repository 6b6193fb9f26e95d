import type { ImageSourcePropType } from 'react-native';

import { registerAppWorker } from '../backend/firebase/messaging_worker';
import { bundledAssetUri } from '../core/bundled_asset';
import { afterIdle } from '../core/after_idle';

/** Resolves once the picture is decoded, or has failed. */
function decoded(image: HTMLImageElement): Promise<void> {
  if (typeof image.decode === 'function') return image.decode().catch(() => {});
  return new Promise<void>((resolve) => {
    image.onload = image.onerror = () => resolve();
  });
}

/**
 * Fetches the pictures of the pages after home at low priority, so that a tap draws them at once,
 * and then registers the app's worker, which keeps the whole app for a start with no network.
 * Web only; started once home has settled and the platform is idle, after the later pages' code.
 * Each picture is decoded as it comes, so the page that draws it finds it ready in memory.
 */
export function fetchNextPagesAhead(pictures: readonly ImageSourcePropType[], isLive: () => boolean): void {
  const held: HTMLImageElement[] = [];
  const loads = pictures.map((picture) => {
    const image = new Image();
    image.fetchPriority = 'low';
    image.decoding = 'async';
    image.src = bundledAssetUri(picture, 'a picture of a later page');
    held.push(image);
    return decoded(image);
  });
  void Promise.all(loads).then(() => {
    held.length = 0;
    // The worker's first install fetches the rest of the app; it waits until these are in.
    if (isLive()) afterIdle(() => void registerAppWorker().catch(() => {}));
  });
}
