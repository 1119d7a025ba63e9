import { useEffect, useRef } from 'react';

/** True while the calling component is mounted: work that outlives the page checks it before closing it. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
