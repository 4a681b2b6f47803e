import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the calling component is mounted. A result that arrives after an
 * await checks it before it changes state, shows a message or navigates.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
