/* eslint-disable @typescript-eslint/no-require-imports -- each require is one step of the evaluation */
import type { ReactElement } from 'react';

import { START_UP_FAILURE } from './boot/start_up_failure_look';
import { inSteps } from './core/next_task';
import { mark } from './core/perf_mark';
import type { Twin } from './core/platform_twin';

/**
 * The program's entry point in the browser: the app's modules are evaluated in a few steps, each
 * in a task of its own, so that no single task holds the page's thread for the whole of it.
 * First the platform's runtime, which loads chunks, so that the navigator's code comes over the
 * network meanwhile; then the page renderer, the theme and the backend the start-up steps use,
 * the root's streams, views and the root itself. Only the modules these steps name are imported
 * here, by require, so that none is evaluated before its step. Everything the root draws until
 * the navigator's code is there is the page's own markup, so the first script carries none of
 * the platform's view library: that comes with the navigator.
 */
export function main(): void {
  void inSteps([
    () => require('./core/library_internals').loadPlatformRuntime(),
    fetchNavigator,
    () => require('react-dom/client'),
    () => require('./lumora/lumora_theme'),
    () => require('./backend/firebase/firebase_config'),
    () => require('./app_state'),
    () => require('./root_streams'),
    () => require('./boot/navigator_view'),
    () => require('./my_app'),
  ]).then(startApp);
}

/** Starts fetching the navigator's code; it runs once the splash is drawn, and a failure shows there. */
function fetchNavigator(): void {
  (require('./router/navigator_chunk') as typeof import('./router/navigator_chunk'))
    .fetchNavigatorCode()
    .catch(() => {});
}

/**
 * Nothing is drawn before the start-up steps are done, so they run first, and the root is
 * registered with their result: its first frame is already the app's.
 */
function startApp(): void {
  const { registerBackgroundMessageHandler } =
    require('./backend/firebase/background_messages') as typeof import('./backend/firebase/background_messages');
  const { startUp } = require('./boot/start_up') as typeof import('./boot/start_up');
  const { LmAppStateContext } = require('./app_state') as typeof import('./app_state');
  const { MyApp } = require('./my_app') as typeof import('./my_app');
  registerBackgroundMessageHandler();
  mark('velisto:main');
  startUp().then(
    (appState) => {
      mark('velisto:start-up-done');
      registerRootNow(
        <LmAppStateContext.Provider value={appState}>
          <MyApp />
        </LmAppStateContext.Provider>,
      );
    },
    (error: unknown) => {
      console.log(`Start-up failed: ${String(error)}`);
      registerRootNow(<StartUpFailure message={String(error)} />);
    },
  );
}

// The installed renderer ships no types; these are the two calls taken from it.
type ReactDom = { flushSync: (render: () => void) => void };
type ReactDomClient = { createRoot: (container: Element) => { render: (element: ReactElement) => void } };

function StartUpFailure({ message }: { message: string }): ReactElement {
  const { styles } = START_UP_FAILURE;
  const { VIEW_DEFAULT_WEB_FONT } = require('./lumora/lumora_theme') as typeof import('./lumora/lumora_theme');
  // The markup's page adds what a view lays out of itself, a column, and the view library's font.
  const page = { display: 'flex', flexDirection: 'column', ...styles.page, fontFamily: VIEW_DEFAULT_WEB_FONT } as const;
  return (
    <div style={page} role="alert">
      <div style={styles.title}>{START_UP_FAILURE.title}</div>
      <div style={styles.detail}>{message}</div>
    </div>
  );
}

/**
 * The page's reset, as the view library would make it, and before the first frame: that library
 * comes later, and without it the body keeps the browser's margin around the splash.
 */
function resetPageStyle(): void {
  const style = document.createElement('style');
  style.id = 'velisto-reset';
  style.textContent =
    'html{-webkit-text-size-adjust:100%;text-size-adjust:100%;-webkit-tap-highlight-color:rgba(0,0,0,0)}body{margin:0}';
  document.head.appendChild(style);
}

/**
 * Draws the root into the page's root element and lays out its first frame in this task, layout
 * effects and all, rather than in a task the renderer would schedule after whatever the browser
 * has queued meanwhile: the splash's timer, started at the root's first layout, starts sooner.
 */
function registerRootNow(root: ReactElement): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no element with id "root" to draw the app in');
  resetPageStyle();
  const { flushSync } = require('react-dom') as ReactDom;
  const { createRoot } = require('react-dom/client') as ReactDomClient;
  flushSync(() => createRoot(container).render(root));
}

type _Twin = Twin<typeof import('./main'), typeof import('./main.web')>;
