import { useEffect, useRef } from 'react';
import { ref, set, type Database } from 'firebase/database';

export const HEARTBEAT_INTERVAL_MS = 45_000;

/**
 * Writes a tab's `watching` record (whole, with `at` on the phone's clock) at
 * once and every 45 s while `active`, so the daemon keeps its reports fresh.
 * Failed writes are dropped: a missed beat only makes reports go stale.
 * `record` is read at each beat; a change of db, path or `restartKey` (e.g. the
 * section shown) restarts the clock with an immediate write.
 */
export function useWatchingHeartbeat(
  db: Database | null | undefined,
  path: string | null | undefined,
  record: () => Record<string, unknown>,
  options: { active?: boolean; intervalMs?: number; now?: () => number; restartKey?: string } = {},
): void {
  const build = useRef(record);
  const now = useRef(options.now ?? Date.now);
  useEffect(() => {
    build.current = record;
    now.current = options.now ?? Date.now;
  });
  const active = options.active ?? true;
  const interval = options.intervalMs ?? HEARTBEAT_INTERVAL_MS;
  const restartKey = options.restartKey;
  useEffect(() => {
    if (!db || !path || !active) return undefined;
    const beat = () => {
      try {
        set(ref(db, path), { ...build.current(), at: now.current() }).catch(() => undefined);
      } catch {
        // a path the SDK refuses: nothing to keep fresh
      }
    };
    beat();
    const timer = setInterval(beat, interval);
    return () => clearInterval(timer);
  }, [db, path, active, interval, restartKey]);
}
