import type { ReactElement, ReactNode } from 'react';

import { COLUMN_BACKDROP, COLUMN_SHADOW, MAX_COLUMN_WIDTH } from '../../core/phone_column_size';
import { argbToCss } from '../lumora_theme';

/**
 * The phone-wide column the app stands in on web, over its backdrop on a window wider than a
 * phone: the first script's shell and the navigator's frame are both laid out by these rules.
 * Laid out by the page's own style rules rather than from the window's width read in script: a
 * read of the width just after the splash is in the page would make the browser lay the page
 * out there and then, in the task that starts the splash and before the first sign-in state can
 * come. Both boxes also have what the view library gives each of its views (positioned, a
 * stacking context, no minimum size), so that what the column holds lays out as in a view: the
 * snack bar, for one, stands at the bottom of the column, not of the window.
 */
const VIEW_LIKE = 'position:relative;z-index:0;min-width:0;min-height:0;box-sizing:border-box';
const RULES =
  `.velisto-shell-backdrop{display:flex;flex-direction:column;flex:1 1 0%;align-items:center;${VIEW_LIKE}}` +
  `.velisto-shell-column{display:flex;flex-direction:column;flex:1 1 0%;overflow:hidden;width:100%;max-width:${MAX_COLUMN_WIDTH}px;${VIEW_LIKE}}` +
  `@media (min-width:${MAX_COLUMN_WIDTH + 1}px){.velisto-shell-backdrop{background-color:${argbToCss(COLUMN_BACKDROP)}}` +
  `.velisto-shell-column{box-shadow:${COLUMN_SHADOW}}}`;

/** The column and its backdrop as the page's own markup; the test ids name them for the tests. */
export function ShellColumn({
  children,
  testID,
  backdropTestID,
}: {
  children: ReactNode;
  testID?: string;
  backdropTestID?: string;
}): ReactElement {
  return (
    <div className="velisto-shell-backdrop" data-testid={backdropTestID}>
      <style>{RULES}</style>
      <div className="velisto-shell-column" data-testid={testID}>
        {children}
      </div>
    </div>
  );
}
