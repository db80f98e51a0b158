import { useCallback, useEffect, useRef } from 'react';

/** True while what an answer was asked for is still what the tab shows. */
export type StillCurrent = () => boolean;

/** Whether two stamps name the same database, account, machine, project… (by identity). */
export function sameParts(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((part, i) => Object.is(part, b[i]));
}

/**
 * Answers and dialog choices come back after the screen may have moved on to
 * another machine, project, host or database. `askedFor()` stamps what is
 * current now (pass the tab's database, uid, machine… in a fixed order) and
 * gives a check that holds only while the tab is still shown and every part
 * is unchanged, so a late answer from one machine never lands on another.
 */
export function useAskedFor(...parts: unknown[]): () => StillCurrent {
  const now = useRef<readonly unknown[]>(parts);
  const shown = useRef(true);
  useEffect(() => {
    now.current = parts;
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => {
    const stamp = now.current;
    return () => shown.current && sameParts(stamp, now.current);
  }, []);
}
