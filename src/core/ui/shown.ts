import { useEffect, useRef } from 'react';

/** Turns false when the component is gone, so late answers change nothing. */
export function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
