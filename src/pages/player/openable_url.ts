/** A parameter's URL when the page may open it, or why it may not. */
export type UrlCheck = { ok: true; url: string } | { ok: false; reason: string };

/**
 * Only http and https addresses are opened. Parameters come from outside (deep links,
 * notifications), so anything else (absent, empty, unparsable, javascript:, file:, data: ...)
 * is refused.
 */
export function openableUrl(value: string | null | undefined): UrlCheck {
  if (value === null || value === undefined || value.trim() === '') return { ok: false, reason: 'missing' };
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return { ok: false, reason: 'not a URL' };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    return { ok: false, reason: `scheme ${parsed.protocol} is not http or https` };
  return { ok: true, url: parsed.href };
}
