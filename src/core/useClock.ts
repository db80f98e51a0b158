import { useCallback, useEffect, useRef, useState } from 'react';

/** The phone's time, refreshed every `intervalMs` so ages on screen stay current. */
export function useClock(intervalMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return now;
}

/**
 * A pull-to-refresh flag: set while `work` runs and for `holdMs` after it, so
 * the spinner is seen even when the work is instant. Dropped once unmounted.
 */
export function useRefreshHold(holdMs: number): { refreshing: boolean; refresh: (work: () => Promise<unknown>) => Promise<void> } {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = useCallback(
    async (work: () => Promise<unknown>) => {
      setRefreshing(true);
      await work();
      setTimeout(() => mounted.current && setRefreshing(false), holdMs);
    },
    [holdMs],
  );
  return { refreshing, refresh };
}
