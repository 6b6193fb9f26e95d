/**
 * The stream servers the app plays from, declared once. The settings reader (src/config.ts),
 * app.config.ts (each one's variable, its local default and the release check), the web build's
 * content security policy (tools/web/security_headers.ts) and the README's configuration table
 * all follow this list: a new stream server is one more entry here. Plain JavaScript, because
 * app.config.ts is evaluated by a loader that takes no TypeScript beyond the file itself.
 *
 * Each entry: the settings key, the build variable that names the server's origin, and whether
 * a release may name a plain http origin for it (the Android build allows cleartext for the fixed
 * stream's host alone: plugins/with_fixed_stream_cleartext.js).
 */
const STREAM_ORIGINS = /** @type {const} */ ([
  { key: 'liveStationOrigin', variable: 'VELISTO_LIVE_STATION_ORIGIN', cleartext: false },
  { key: 'reciterStreamOrigin', variable: 'VELISTO_RECITER_STREAM_ORIGIN', cleartext: false },
  { key: 'talkProgrammeOrigin', variable: 'VELISTO_TALK_PROGRAMME_ORIGIN', cleartext: false },
  // The fixed stream's server speaks plain HTTP only; the Android build allows cleartext for its host alone.
  { key: 'fixedStreamOrigin', variable: 'VELISTO_FIXED_STREAM_ORIGIN', cleartext: true },
]);

module.exports = { STREAM_ORIGINS };
