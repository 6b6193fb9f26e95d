// Loaded by the Expo config loader at prebuild time, which requires plain JavaScript.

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

module.exports = { addToApplicationOnCreate };
