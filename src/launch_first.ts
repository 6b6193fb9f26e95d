/**
 * The modules whose side effects must run when the app launches on Android, before anything else
 * the entry does. The Android build evaluates the app's own modules and the gesture handler's when
 * what they export is first used (inline requires, metro.config.js), so a module that must act at
 * launch merely by being evaluated is imported here, for its side effects alone (a bare import is
 * never deferred), and this module is the entry's first import (src/main.tsx).
 *
 * - react-native-gesture-handler: its index sets up the gesture handler (it starts listening to
 *   the native side's gesture events), and the library and the stack navigator ask for it to be
 *   imported first, at the entry, before any gesture or touchable is made.
 * - expo: its index (Expo.fx) installs what every Expo module and picture counts on: expo-asset's
 *   source transformer for pictures, the runtime's globals, the error handling; the root's
 *   registration comes from it too.
 *
 * What is not here runs at launch by being called, in order, by `main`: the background message
 * handler's registration (src/backend/firebase/background_messages.native.ts), then the root's.
 * The right-to-left flag is the root's first start-up step (src/boot/start_up.ts), before its first
 * frame draws anything.
 */
import 'react-native-gesture-handler';
import 'expo';
