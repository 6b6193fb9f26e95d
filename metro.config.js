// Metro's settings: Expo's defaults, with a cache that knows the app's settings.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * The app's settings (app.config.ts, read with the VELISTO_* variables) are written into the
 * bundle when a module is transformed, and Metro's cache keys a transform by the module's own
 * content only: without this, a build with other settings would reuse the last build's.
 */
config.cacheVersion = require('node:crypto')
  .createHash('sha256')
  .update(require('node:fs').readFileSync(path.join(__dirname, 'app.config.ts')))
  .update(
    Object.keys(process.env)
      .filter((k) => k.startsWith('VELISTO_'))
      .sort()
      .map((k) => `${k}=${process.env[k]}`)
      .join('\n'),
  )
  .digest('hex');

module.exports = config;
