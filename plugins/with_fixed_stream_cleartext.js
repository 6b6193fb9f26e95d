// Loaded by the Expo config loader at prebuild time, which requires plain JavaScript.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { withResourceFile } = require('./android_project');

const RESOURCE = 'network_security_config';

/**
 * The host that may be reached over plain HTTP: the fixed stream's, when its origin is http.
 * Null when it is https (then nothing is allowed in clear).
 * @param {unknown} origin
 * @returns {string | null}
 */
function cleartextHost(origin) {
  if (typeof origin !== 'string') throw new Error('fixedStreamOrigin is missing from extra.velisto');
  let url;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`fixedStreamOrigin is not a URL: "${origin}"`);
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:') throw new Error(`fixedStreamOrigin must be http or https, got "${origin}"`);
  // IPv6 literals come bracketed from URL; the config names the bare address.
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

const xmlText = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The network security config: no cleartext anywhere, except for the one host when given.
 * @param {string | null} host
 * @returns {string}
 */
function networkSecurityConfig(host) {
  const domain = host
    ? `
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${xmlText(host)}</domain>
  </domain-config>`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />${domain}
</network-security-config>
`;
}

/**
 * Allows cleartext HTTP for the fixed stream's host only, through a network security config
 * (usesCleartextTraffic is not applied reliably on a clean prebuild, and would allow every host).
 */
function withFixedStreamCleartext(config) {
  const host = cleartextHost(config.extra?.velisto?.fixedStreamOrigin);

  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    delete app.$['android:usesCleartextTraffic'];
    return c;
  });

  return withResourceFile(config, 'xml', `${RESOURCE}.xml`, networkSecurityConfig(host));
}

module.exports = withFixedStreamCleartext;
module.exports.cleartextHost = cleartextHost;
module.exports.networkSecurityConfig = networkSecurityConfig;
