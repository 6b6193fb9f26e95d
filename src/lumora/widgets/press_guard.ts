import { useCallback, useEffect, useRef, useState } from 'react';

import { useMountedRef } from '../../core/use_mounted_ref';

/** A press handler; it may finish at once or later. */
export type PressHandler = () => void | Promise<void>;

/**
 * The one guard both buttons share: while a handler runs, further presses are dropped. The flag
 * lives in a ref as well as in state, so a second tap that arrives before the re-render is
 * dropped too. A failing handler clears the flag and its failure is passed on to the caller.
 */
export function usePressGuard(onPressed: PressHandler): { loading: boolean; press: () => Promise<void> } {
  const [loading, setLoading] = useState(false);
  const running = useRef(false);
  const mountedRef = useMountedRef();
  const latest = useRef(onPressed);
  useEffect(() => {
    latest.current = onPressed;
  });

  const press = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      await latest.current();
    } finally {
      running.current = false;
      if (mountedRef.current) setLoading(false);
    }
  }, [mountedRef]);

  return { loading, press };
}
