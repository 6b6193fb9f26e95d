import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { settleEffects, totalDuration, type PageLoadAnimationProps } from './animation_effects';
import { pageLoadFrameAt } from './page_load_frame';
import { mark } from '../../core/perf_mark';
import type { Twin } from '../../core/platform_twin';

/** Marked on the page's clock as each animation starts: the journeys count its frames from it. */
const ENTRANCE_MARK = 'velisto:page-load-animation-started';

/**
 * On web a page-load animation writes the element's opacity and transform itself, once a frame:
 * the views are not built again for each frame (the Animated views of the web are, which costs
 * the page's first second a rebuild of every animated view per frame). The first frame is set
 * before the element is first drawn. The frames stay on the page's thread, so the browser sees
 * each element drawn at the moment it becomes visible.
 */
export function PageLoadAnimation({ info, style, children }: PageLoadAnimationProps): ReactElement {
  const ref = useRef<View>(null);
  // One run per time the element enters the tree; rebuilds keep it.
  const [effects] = useState(() => settleEffects(info.effects));
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    const duration = totalDuration(effects);
    if (!node?.style || duration <= 0) return;
    const draw = (t: number) => {
      const frame = pageLoadFrameAt(effects, t);
      node.style.opacity = String(frame.opacity);
      node.style.transform = frame.transform;
    };
    const start = performance.now();
    mark(ENTRANCE_MARK);
    let handle = 0;
    const tick = () => {
      const t = performance.now() - start;
      draw(Math.min(t, duration));
      if (t < duration) handle = requestAnimationFrame(tick);
    };
    draw(0);
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, [effects]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}

type _Twin = Twin<typeof import('./page_load_animation'), typeof import('./page_load_animation.web')>;
