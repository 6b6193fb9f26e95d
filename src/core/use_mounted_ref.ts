import { useEffect, useRef } from 'react';

/** True while the component is in the tree: work that ends after an await checks it before acting. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
