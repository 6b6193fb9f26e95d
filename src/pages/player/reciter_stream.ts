import { config } from '../../config';
import { checkHttpAddress } from '../../core/http_address';

/**
 * Whether a stream address is one of the reciter stream server's: both catalogues' streams live
 * under its "/radio/" path, and each is an endless broadcast. The talk programme, a recording, is
 * served elsewhere (and any address a link brings that is not the reciter server's is left for the
 * engine to find out).
 */
export function isReciterStream(url: string): boolean {
  const server = checkHttpAddress(config.reciterStreamOrigin);
  const stream = checkHttpAddress(url);
  if (!server.ok || !stream.ok) return false;
  return stream.address.href.startsWith(`${server.address.origin}/radio/`);
}
