import { useEffect, useRef } from 'react';

/**
 * Whether the component is still mounted: an answer that comes later must not set its state.
 * `beforeMount` is what it says until the component's own effects ran.
 */
export function useMounted(beforeMount = true): { readonly current: boolean } {
  const mounted = useRef(beforeMount);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
