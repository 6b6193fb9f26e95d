/**
 * Stands in, on Android, for the gesture handler's ready-made components (see metro.config.js):
 * the app draws none of them, and its index would evaluate several at launch. Drawing one says so
 * plainly. The names are those the library's index re-exports from the modules this replaces.
 */
function notInTheBuild(): never {
  throw new Error(
    "react-native-gesture-handler's ready-made components are not part of the Android build (metro.config.js)",
  );
}

export default notInTheBuild;
export const RawButton = notInTheBuild;
export const BaseButton = notInTheBuild;
export const RectButton = notInTheBuild;
export const BorderlessButton = notInTheBuild;
export const PureNativeButton = notInTheBuild;
export const TouchableHighlight = notInTheBuild;
export const TouchableNativeFeedback = notInTheBuild;
export const TouchableOpacity = notInTheBuild;
export const TouchableWithoutFeedback = notInTheBuild;
export const ScrollView = notInTheBuild;
export const Switch = notInTheBuild;
export const TextInput = notInTheBuild;
export const DrawerLayoutAndroid = notInTheBuild;
export const FlatList = notInTheBuild;
export const RefreshControl = notInTheBuild;
export const Text = notInTheBuild;
