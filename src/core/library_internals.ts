/* eslint-disable @typescript-eslint/no-require-imports -- carried files are required by path */
/**
 * The app's only paths into libraries' own files, past their public entry points, each with its
 * reason. An upgrade may move or drop any of them: tools/web/library_internals.test.ts resolves
 * each one and fails when it has gone, and fails when any other module of src/ names such a path.
 */

// rxjs's index evaluates every operator it has, and the bundler cannot leave out what is not
// used: the first script takes the few the app uses from their own modules.
export { Observable } from 'rxjs/internal/Observable';
export { Subject } from 'rxjs/internal/Subject';
export type { Subscription } from 'rxjs/internal/Subscription';
export type { ObservableInput } from 'rxjs/internal/types';
export { EMPTY } from 'rxjs/internal/observable/empty';
export { concat } from 'rxjs/internal/observable/concat';
export { defer } from 'rxjs/internal/observable/defer';
export { of } from 'rxjs/internal/observable/of';
export { timer } from 'rxjs/internal/observable/timer';
export { catchError } from 'rxjs/internal/operators/catchError';
export { debounce } from 'rxjs/internal/operators/debounce';
export { distinctUntilChanged } from 'rxjs/internal/operators/distinctUntilChanged';
export { filter } from 'rxjs/internal/operators/filter';
export { map } from 'rxjs/internal/operators/map';
export { share } from 'rxjs/internal/operators/share';
export { switchMap } from 'rxjs/internal/operators/switchMap';
export { tap } from 'rxjs/internal/operators/tap';

// The two icon sets' font files, which the icon package carries only inside its build folder;
// the app draws the glyphs itself (lumora/widgets/app_icons.tsx) without the package's sets.
export const MATERIAL_ICONS_FONT_FILE = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
export const FONT_AWESOME_5_SOLID_FONT_FILE = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf');

/**
 * The platform's runtime alone on web (its globals and the loading of chunks), without the
 * platform's index, which would bring the view library into the browser's first script.
 */
export function loadPlatformRuntime(): void {
  require('expo/src/Expo.fx');
}
