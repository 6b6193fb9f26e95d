import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { View } from 'react-native';

import { useMountedRef } from '../core/use_mounted_ref';

export { routeObserver, RouteObserver, type RouteAware } from './nav/route_observer';

/** Pairs of (position from 0, element) over a copy of the list. */
export function enumerate<T>(list: readonly T[]): [number, T][] {
  return [...list].map((e, i) => [i, e]);
}

/** The list with the separator between every two neighbours and nowhere else. */
export function divide<T, S>(list: readonly T[], separator: S): (T | S)[] {
  if (list.length === 0) return [];
  const out = enumerate(list).flatMap(([, e]) => [e, separator] as (T | S)[]);
  out.pop();
  return out;
}

/** The list with the item first. */
export function addToStart<T, S>(list: readonly T[], item: S): (T | S)[] {
  return [item, ...enumerate(list).map(([, e]) => e)];
}

/** A new map without the entries whose value is absent (null or undefined), in the same order. */
export function withoutNulls<V>(map: Record<string, V | null | undefined>): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The on-screen rectangle of a component, or null when it has no laid-out box. */
export function getWidgetBoundingBox(view: View | null | undefined): Promise<Rect | null> {
  return new Promise((resolve) => {
    try {
      if (!view || typeof view.measureInWindow !== 'function') return resolve(null);
      view.measureInWindow((x, y, width, height) => {
        const ok = [x, y, width, height].every(Number.isFinite) && (width > 0 || height > 0);
        resolve(ok ? { x, y, width, height } : null);
      });
    } catch {
      resolve(null);
    }
  });
}

/** The current moment; shown and stored in local time by whoever formats it. */
export function getCurrentTimestamp(): Date {
  return new Date();
}

/**
 * A state change that does nothing once the component has left the tree: the change is not run
 * and no re-render is asked for.
 */
export function useSafeSetState(): (change?: () => void) => void {
  const mountedRef = useMountedRef();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  return useCallback(
    (change?: () => void) => {
      if (!mountedRef.current) return;
      change?.();
      rerender();
    },
    [mountedRef],
  );
}

/** Runs the callback once, after the component's first frame has been drawn. */
export function useAfterFirstFrame(callback: () => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    const handle = requestAnimationFrame(() => latest.current());
    return () => cancelAnimationFrame(handle);
  }, []);
}

/** Keeps one model for the component's life, made on first render and disposed on unmount. */
export function usePageModel<T extends { dispose(): void }>(create: () => T): T {
  const [model] = useState(create);
  useEffect(() => () => model.dispose(), [model]);
  return model;
}
