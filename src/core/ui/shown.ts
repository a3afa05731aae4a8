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

/**
 * For loads that feed something outside their page (the home-screen widget): each call marks a
 * load as the newest and gives it the question to ask at its end, whether it is still the newest
 * load of a page still shown. An older load ending last, or one ending after sign-out, feeds
 * nothing.
 */
export function useNewestLoad() {
  const shown = useShown();
  const newest = useRef(0);
  return () => {
    const mine = ++newest.current;
    return () => shown.current && mine === newest.current;
  };
}
