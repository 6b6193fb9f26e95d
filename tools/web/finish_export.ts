import { foldSharedChunk } from './shared_chunk';

/** What every web export gets after the bundler is done, for the local build and the release alike. */
export function finishExport(dir: string): void {
  foldSharedChunk(dir);
}
