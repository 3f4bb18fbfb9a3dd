// The loading of an enrolment step: the first load when the screen opens, and again on
// pull-to-refresh and "Retry", where only the latest load changes the screen.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

export interface StepLoad {
  /** True until the first load has ended. */
  loading: boolean;
  /** True while a refresh is the latest load and runs. */
  refreshing: boolean;
  /** Loads again, showing the refresh spinner meanwhile. */
  refresh: () => Promise<void>;
  /** False once the screen has gone. */
  mounted: RefObject<boolean>;
}

/**
 * Runs `load` when the screen opens (the first `load` only) and on each `refresh`. `load` is given
 * `current`, true while its run is the latest and the screen is still there: it changes the screen
 * only then, since an earlier load that ends after a later one is dropped.
 */
export function useStepLoad(load: (current: () => boolean) => Promise<void>): StepLoad {
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const loadRun = useRef(0);

  const run = useCallback(() => {
    const mine = ++loadRun.current;
    return load(() => mounted.current && mine === loadRun.current);
  }, [load]);

  // The first load only; later ones come from pull-to-refresh and "Retry".
  const firstLoad = useRef(run);
  useEffect(() => {
    mounted.current = true;
    void firstLoad.current().finally(() => {
      if (mounted.current) setLoading(false);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    const pending = run();
    const mine = loadRun.current;
    await pending;
    if (mounted.current && mine === loadRun.current) setRefreshing(false);
  }, [run]);

  return { loading, refreshing, refresh, mounted };
}
