// Loaded by the Expo config loader at prebuild time, which requires plain JavaScript.
const { withDangerousMod, withMainApplication } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

/**
 * Puts `code` right after super.onCreate() of the generated Kotlin MainApplication, before React
 * loads; `mark` (a comment line in `code`) keeps a second prebuild from adding it twice.
 * @param {string} source
 * @param {string} mark
 * @param {string} code
 * @returns {string}
 */
function addToApplicationOnCreate(source, mark, code) {
  if (source.includes(mark)) return source;
  const anchor = /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n/;
  if (!anchor.test(source)) throw new Error('MainApplication has no onCreate() calling super.onCreate() to extend');
  return source.replace(anchor, (m) => m + code);
}

/** Runs `code` at the start of the app's MainApplication.onCreate(), once however often prebuild runs. */
function withApplicationOnCreate(config, mark, code) {
  return withMainApplication(config, (c) => {
    if (c.modResults.language !== 'kt') throw new Error('MainApplication is expected in Kotlin');
    c.modResults.contents = addToApplicationOnCreate(c.modResults.contents, mark, code);
    return c;
  });
}

/** Writes one resource file of the app module, `res/<folder>/<fileName>`, with `contents`. */
function withResourceFile(config, folder, fileName, contents) {
  return withDangerousMod(config, [
    'android',
    (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', folder);
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, fileName), contents);
      return c;
    },
  ]);
}

module.exports = { withApplicationOnCreate, withResourceFile };
