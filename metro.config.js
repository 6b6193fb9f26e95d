// Metro's settings: Expo's defaults, plus the redirects that keep the web bundle lean and the
// Android build's inline requires.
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

/**
 * The gesture handler's index re-exports its ready-made components: buttons, touchables, wrapped
 * lists and inputs, text, Pressable, Swipeable and the drawer. Nothing in the app or the stack
 * navigator draws one (the stack needs the root view, the pan handler and the states), and the
 * index evaluates several of them as it is evaluated, at launch: on Android they come from a
 * module of ours that says so if one is ever drawn.
 */
const GESTURE_COMPONENTS =
  /[\\/]react-native-gesture-handler[\\/]src[\\/]components[\\/](GestureButtons|GestureComponents|Text|Swipeable|DrawerLayout|Pressable|touchables)(\.tsx?|[\\/]index\.tsx?)?$/;
const NO_GESTURE_COMPONENT = path.join(__dirname, 'src/lumora/frame/no_gesture_component.android.ts');

/** Where a request goes instead on the given platform, or null to resolve it as usual. */
function redirect(originModulePath, moduleName, platform) {
  if (!moduleName.startsWith('.')) return null;
  const target = path.resolve(path.dirname(originModulePath), moduleName);
  if (platform === 'android') return GESTURE_COMPONENTS.test(target) ? NO_GESTURE_COMPONENT : null;
  if (platform !== 'web') return null;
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

/**
 * Inline requires on Android: in the app's own modules and the gesture handler's, an imported
 * module is evaluated when the code first uses what it imports, not when the importing module is
 * evaluated. The phone then runs before the splash what the first frame needs, not every page,
 * the audio stack, pictures, NetInfo and the Firebase services the entry reaches by its imports,
 * nor the gesture handler's whole index. The other libraries keep Expo's defaults: each inlined
 * require costs bytecode at every use, and theirs would add some 40 KB to the Hermes bundle for
 * little gain at launch. A bare `import 'x'` is never deferred; the modules whose side effects
 * must run at launch are imported so, in one place: src/launch_first.ts. The web keeps Expo's
 * defaults: its first script and its chunks are split by hand, and its start-up figures were
 * measured on them.
 */
const INLINED = [path.join(__dirname, 'src'), path.join(__dirname, 'node_modules/react-native-gesture-handler')].map(
  (dir) => dir + path.sep,
);
/** Metro asks `file in blockList` of each file: every file but those has its requires as they are. */
const NOT_INLINED = new Proxy(
  {},
  { has: (_, file) => typeof file !== 'string' || !INLINED.some((dir) => file.startsWith(dir)) },
);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  const inlineRequires = options.platform === 'android' ? { blockList: NOT_INLINED } : false;
  return { ...base, transform: { ...base.transform, inlineRequires } };
};
