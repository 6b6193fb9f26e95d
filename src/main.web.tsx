import type { ReactElement } from 'react';

import { LmAppStateContext } from './app_state';
import { VIEW_DEFAULT_WEB_FONT } from './lumora/lumora_theme';
import { MyApp } from './my_app';
import { mark } from './core/perf_mark';
import { startUp } from './boot/start_up';
import { START_UP_FAILURE } from './boot/start_up_failure_look';
import type { Twin } from './core/platform_twin';

// The installed renderer ships no types; these are the two calls taken from it.
/* eslint-disable @typescript-eslint/no-require-imports */
const { flushSync } = require('react-dom') as { flushSync: (render: () => void) => void };
const { createRoot } = require('react-dom/client') as {
  createRoot: (container: Element) => { render: (element: ReactElement) => void };
};
/* eslint-enable @typescript-eslint/no-require-imports */

// The markup's page adds what a view lays out of itself, a column, and the view library's font.
const FAILURE_PAGE = {
  display: 'flex',
  flexDirection: 'column',
  ...START_UP_FAILURE.styles.page,
  fontFamily: VIEW_DEFAULT_WEB_FONT,
} as const;

function StartUpFailure({ message }: { message: string }): ReactElement {
  const { styles } = START_UP_FAILURE;
  return (
    <div style={FAILURE_PAGE} role="alert">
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
  flushSync(() => createRoot(container).render(root));
}

/**
 * The program's entry point in the browser. Nothing is drawn before the start-up steps are done,
 * so they run first, and the root is registered with their result: its first frame is already
 * the app's. Everything it draws until the navigator's code is there is the page's own markup,
 * so the first script carries the renderer, the app's start and the font loader, and none of
 * the platform's view library: that comes with the navigator.
 */
export function main(): void {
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

type _Twin = Twin<typeof import('./main'), typeof import('./main.web')>;
