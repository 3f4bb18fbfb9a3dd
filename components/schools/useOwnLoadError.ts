import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The schools store keeps one error for every school load (list, search, profile, saved). A screen
 * shows the text it holds when one of the screen's own loads has just ended, and keeps that text
 * until the next of them ends: another screen's failure never shows here.
 */
export function useOwnLoadError(storeError: string | null) {
  const [error, setError] = useState<string | null>(null);
  const [loadsEnded, setLoadsEnded] = useState(0);
  const handledEnd = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (handledEnd.current === loadsEnded) return;
    handledEnd.current = loadsEnded;
    setError(storeError);
  }, [loadsEnded, storeError]);

  /** Follows one of the screen's own loads: its end decides the text shown. */
  const track = useCallback(<T>(load: Promise<T>): Promise<T> => {
    return load.finally(() => {
      if (mounted.current) setLoadsEnded((n) => n + 1);
    });
  }, []);
  const clear = useCallback(() => setError(null), []);
  return { error, track, clear };
}
