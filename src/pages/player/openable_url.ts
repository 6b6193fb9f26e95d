import { config, portraitOrigins, streamOrigins } from '../../config';
import { checkHttpAddressOn } from '../../core/http_address';

/** A parameter's URL when the page may open it, or why it may not. */
export type UrlCheck = { ok: true; url: string } | { ok: false; reason: string };

/**
 * Only http and https addresses on one of `origins` are opened. Parameters come from outside
 * (deep links, notifications), so anything else (absent, empty, unparsable, javascript:, file:,
 * data:, another server's stream or a device on the listener's network) is refused.
 */
export function openableUrl(value: string | null | undefined, origins: readonly string[]): UrlCheck {
  const check = checkHttpAddressOn(value, origins);
  return check.ok ? { ok: true, url: check.address.href } : check;
}

/** The card's stream: only from the origins the build streams from. */
export function playableStream(value: string | null | undefined): UrlCheck {
  return openableUrl(value, streamOrigins(config));
}

/** The portrait: only from the origin the build's portraits come from. */
export function loadablePortrait(value: string | null | undefined): UrlCheck {
  return openableUrl(value, portraitOrigins(config));
}
