import { useState, type CSSProperties, type ReactElement } from 'react';

import { SPINNER, useSpinnerColours } from './loading_page_look';
import type { Twin } from '../../core/platform_twin';

const TURN_MS = 750;
const KEYFRAMES = '@keyframes lumora-spin { from { transform: rotate(0deg) } to { transform: rotate(360deg) } }';

/**
 * The 50 × 50 spinner in the primary colour that stands in for a page while it cannot be shown
 * yet: the page's own markup, so that the first script can draw it without the view library,
 * drawn as that library draws its activity indicator. Every spinner turns in step with the
 * page's clock, so one that takes another's place (the first script's, then the navigator's)
 * carries on where the other was.
 */
export function LoadingPage(): ReactElement {
  const colours = useSpinnerColours();
  const [delay] = useState(() => `-${Math.round(globalThis.performance?.now?.() ?? 0) % TURN_MS}ms`);
  return (
    <div data-testid={SPINNER.testID} style={{ ...styles.page, backgroundColor: colours.page }}>
      <style href="lumora-spin" precedence="default">
        {KEYFRAMES}
      </style>
      <div role="progressbar" aria-label={SPINNER.label} aria-valuemin={0} aria-valuemax={1} style={styles.centre}>
        <div style={{ ...styles.wheel, animationDelay: delay }}>
          <svg height="100%" width="100%" viewBox="0 0 32 32">
            <Ring style={{ stroke: colours.wheel, opacity: 0.2 }} />
            <Ring style={{ stroke: colours.wheel, strokeDasharray: 80, strokeDashoffset: 60 }} />
          </svg>
        </div>
      </div>
    </div>
  );
}

/** The wheel's track, or its arc, by the stroke it is drawn with. */
function Ring({ style }: { style: CSSProperties }): ReactElement {
  return <circle cx="16" cy="16" r="14" fill="none" strokeWidth="4" style={style} />;
}

const styles = {
  page: {
    display: 'flex',
    flexDirection: 'column',
    flex: '1 1 0%',
    minWidth: 0,
    minHeight: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: SPINNER.size,
    height: SPINNER.size,
  },
  wheel: {
    width: SPINNER.size,
    height: SPINNER.size,
    animationName: 'lumora-spin',
    animationDuration: `${TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  },
} satisfies Record<string, CSSProperties>;

type _Twin = Twin<typeof import('./loading_page'), typeof import('./loading_page.web')>;
