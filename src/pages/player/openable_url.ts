import { checkHttpAddress } from '../../core/http_address';

/** A parameter's URL when the page may open it, or why it may not. */
export type UrlCheck = { ok: true; url: string } | { ok: false; reason: string };

/**
 * Only http and https addresses are opened. Parameters come from outside (deep links,
 * notifications), so anything else (absent, empty, unparsable, javascript:, file:, data: ...)
 * is refused.
 */
export function openableUrl(value: string | null | undefined): UrlCheck {
  const check = checkHttpAddress(value);
  return check.ok ? { ok: true, url: check.address.href } : check;
}
