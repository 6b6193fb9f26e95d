// Metro's settings: Expo's defaults, plus one redirect that keeps the web bundle lean.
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

/**
 * The stack navigator reads InteractionManager through `import * as ReactNative from
 * 'react-native'`. On web a namespace import cannot be narrowed to one export, so it would pull
 * all of react-native-web into the bundle; the web build takes that module from a file of ours
 * that imports the one export it needs.
 */
const STACK_INTERACTION_MANAGER = /[\\/]@react-navigation[\\/]stack[\\/].*[\\/]views[\\/]InteractionManager(\.js)?$/;
const NARROW_INTERACTION_MANAGER = path.join(__dirname, 'src/router/stack_interaction_manager.web.ts');

/**
 * The web's Animated names an animated FlatList and SectionList, made when Animated is first
 * loaded, which bring the whole virtualized list (some 50 KB) into the navigator's code. Nothing
 * in the app animates a list: on web those two come from a module of ours that says so if one
 * is ever drawn.
 */
const ANIMATED_LISTS =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]components[\\/]Animated(FlatList|SectionList)(\.js)?$/;
const NO_ANIMATED_LIST = path.join(__dirname, 'src/lumora/frame/no_animated_list.web.ts');

/** Where a request goes instead on the given platform, or null to resolve it as usual. */
function redirect(originModulePath, moduleName, platform) {
  if (platform !== 'web' || !moduleName.startsWith('.')) return null;
  const target = path.resolve(path.dirname(originModulePath), moduleName);
  if (/InteractionManager(\.js)?$/.test(moduleName) && STACK_INTERACTION_MANAGER.test(target))
    return NARROW_INTERACTION_MANAGER;
  if (ANIMATED_LISTS.test(target)) return NO_ANIMATED_LIST;
  return null;
}

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const filePath = redirect(context.originModulePath, moduleName, platform);
  if (filePath) return { type: 'sourceFile', filePath };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
module.exports.redirect = redirect;
