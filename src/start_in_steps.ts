/* eslint-disable @typescript-eslint/no-require-imports -- each require is one step of the evaluation */
import { loadPlatformRuntime } from './core/library_internals';
import { inSteps } from './core/next_task';

/** Starts fetching the navigator's code; it runs once the splash is drawn, and a failure shows there. */
function fetchNavigator(): void {
  require('./boot/navigator_chunk')
    .fetchNavigatorCode()
    .catch(() => {});
}

/**
 * The browser's start: the app's modules evaluated in a few steps, each in a task of its own,
 * so that no single task holds the page's thread for the whole of it. First the platform's
 * runtime, which loads chunks, so that the navigator's code comes over the network meanwhile;
 * then the page renderer, the theme and the backend the start-up steps use, the root's streams,
 * views and the root itself; then the program's entry point, as on Android.
 */
export async function startInSteps(): Promise<void> {
  await inSteps([
    // Only the platform's runtime, which loads chunks: the rest of its modules, and the view
    // library they stand on, come with the navigator.
    loadPlatformRuntime,
    fetchNavigator,
    () => require('react-dom/client'),
    () => require('./lumora/lumora_theme'),
    () => require('./backend/firebase/firebase_config'),
    () => require('./app_state'),
    () => require('./root_streams'),
    () => require('./boot/navigator_view'),
    () => require('./my_app'),
  ]);
  require('./backend/firebase/background_messages').registerBackgroundMessageHandler();
  require('./main').main();
}
