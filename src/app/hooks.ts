import { useEffect, useRef, type MutableRefObject } from 'react';

/** A ref that is true while the component is mounted; late answers check it and are dropped. */
export function useMounted(): MutableRefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Resolves once the browser has drawn the next frame (at once when the page is hidden and draws none). */
export function afterNextPaint(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
