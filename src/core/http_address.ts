/**
 * The one check of an http(s) address, for addresses from outside (deep links, notifications) and
 * from the build's configuration alike.
 *
 * It reads the text itself instead of going through `URL`: on Android the global `URL` is React
 * Native's own, which never throws, does not lower-case the scheme, does not strip spaces and
 * cannot read a bracketed IPv6 host, while the browser's follows the WHATWG rules. Reading the text
 * here gives the same verdict on both. The accepted form is deliberately narrow: printable ASCII
 * only, a scheme, "//", a host and an optional port; no user name or password, no backslash.
 */

export interface HttpAddress {
  scheme: 'http' | 'https';
  /** Lower case; an IPv6 host keeps its brackets. */
  host: string;
  /** Empty for the scheme's default port. */
  port: string;
  /** Scheme, host and port, as the browser writes an origin. */
  origin: string;
  /** The whole address: lower-cased scheme and host, default port dropped, "/" for an empty path. */
  href: string;
}

export type AddressCheck = { ok: true; address: HttpAddress } | { ok: false; reason: string };

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const PRINTABLE_ASCII = /^[\x21-\x7e]*$/;
const AUTHORITY = /^\/\/([^/?#]*)(.*)$/;
const HOST_AND_PORT = /^(\[[^\]]*\]|[^:]*)(?::(\d{1,5}))?$/;
const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
const DEFAULT_PORT = { http: '80', https: '443' } as const;

const refuse = (reason: string): AddressCheck => ({ ok: false, reason });

function isIpv6(inner: string): boolean {
  if (!/^[0-9a-f:.]+$/.test(inner)) return false;
  const halves = inner.split('::');
  if (halves.length > 2) return false;
  const groups = halves.flatMap((h) => (h === '' ? [] : h.split(':')));
  // A trailing dotted IPv4 part counts as two groups.
  const last = groups[groups.length - 1] ?? '';
  const v4 = last.includes('.');
  if (v4 && !isIpv4(last)) return false;
  const hex = v4 ? groups.slice(0, -1) : groups;
  if (!hex.every((g) => /^[0-9a-f]{1,4}$/.test(g))) return false;
  const count = hex.length + (v4 ? 2 : 0);
  return halves.length === 2 ? count <= 7 : count === 8;
}

function isIpv4(host: string): boolean {
  const parts = host.split('.');
  return parts.length === 4 && parts.every((p) => /^(0|[1-9]\d{0,2})$/.test(p) && Number(p) <= 255);
}

function hostError(host: string): string | null {
  if (host === '') return 'has no host';
  if (host.startsWith('[')) return isIpv6(host.slice(1, -1)) ? null : `host ${host} is not an IPv6 address`;
  const labels = host.split('.');
  if (!labels.every((l) => LABEL.test(l))) return `host ${host} is not a host name`;
  // A host whose last label is a number is an IPv4 address to the browser: only the plain
  // dotted form is taken, so no platform reads it differently.
  if (/^(\d+|0x[0-9a-f]*)$/.test(labels[labels.length - 1]) && !isIpv4(host))
    return `host ${host} is not an IPv4 address`;
  return null;
}

/** Whether `value` is an http or https address this app may open, and its parts when it is. */
export function checkHttpAddress(value: unknown): AddressCheck {
  if (typeof value !== 'string' || value === '') return refuse('missing');
  if (!PRINTABLE_ASCII.test(value) || value.includes('\\'))
    return refuse('not a URL: spaces, control or non-ASCII characters, or a backslash');
  const scheme = SCHEME.exec(value);
  if (!scheme) return refuse('not a URL');
  const name = scheme[1].toLowerCase();
  if (name !== 'http' && name !== 'https') return refuse(`scheme ${name}: is not http or https`);
  const authority = AUTHORITY.exec(value.slice(scheme[0].length));
  if (!authority) return refuse('not a URL: no "//" after the scheme');
  const [, hostAndPort, rest] = authority;
  if (hostAndPort.includes('@')) return refuse('not a URL: carries a user name or password');
  const parts = HOST_AND_PORT.exec(hostAndPort.toLowerCase());
  if (!parts) return refuse(`not a URL: bad host or port "${hostAndPort}"`);
  const [, host, rawPort = ''] = parts;
  const error = hostError(host);
  if (error) return refuse(`not a URL: ${error}`);
  const portNumber = rawPort === '' ? null : Number(rawPort);
  if (portNumber !== null && (portNumber < 1 || portNumber > 65535)) return refuse(`not a URL: port ${rawPort}`);
  const port = portNumber === null || String(portNumber) === DEFAULT_PORT[name] ? '' : String(portNumber);
  const origin = `${name}://${host}${port ? `:${port}` : ''}`;
  const href = origin + (rest.startsWith('/') ? rest : `/${rest}`);
  return { ok: true, address: { scheme: name, host, port, origin, href } };
}

/**
 * Whether `value` is an http or https address on one of `origins` (addresses themselves, such as
 * the build's configured origins; any that fails the check allows nothing), and its parts when it
 * is. Scheme, host and port must all match: another port of the same host is another server.
 */
export function checkHttpAddressOn(value: unknown, origins: readonly string[]): AddressCheck {
  const check = checkHttpAddress(value);
  if (!check.ok) return check;
  const allowed = origins.some((o) => {
    const own = checkHttpAddress(o);
    return own.ok && own.address.origin === check.address.origin;
  });
  return allowed ? check : refuse(`origin ${check.address.origin} is not one this build plays from`);
}
