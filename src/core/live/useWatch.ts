import { useEffect, useRef, useState } from 'react';
import type { Database, DataSnapshot, QueryConstraint } from 'firebase/database';
import { watch, type WatchError } from './watch';

export type Watched<T> = {
  value: T;
  /** True until the first answer (or error) for the current path. */
  loading: boolean;
  /** The refused or failed listen, null while the listen holds. */
  error: WatchError | null;
};

export type UseWatchOptions = {
  /** Query constraints (orderByChild, equalTo, limitToLast…). */
  constraints?: QueryConstraint[];
  /** Names the constraints for the effect: a change restarts the listen. */
  queryKey?: string;
  /** Read the snapshot itself (key order, child keys) instead of its value. */
  fromSnapshot?: boolean;
};

/**
 * A live read: listens while mounted and while `db` and `path` are set, runs
 * the record reader on every answer, and starts over when the path changes.
 * With no db or path the value is the reader's answer for nothing (empty).
 * `read` must never throw on malformed data; it is kept in a ref, so an inline
 * function does not restart the listen.
 */
export function useWatch<T>(
  db: Database | null | undefined,
  path: string | null | undefined,
  read: (value: unknown, snap?: DataSnapshot) => T,
  options: UseWatchOptions = {},
): Watched<T> {
  const reader = useRef(read);
  const constraints = useRef(options.constraints);
  // Declared before the listen effect, so a restart reads the newest reader.
  useEffect(() => {
    reader.current = read;
    constraints.current = options.constraints;
  });
  const fromSnapshot = options.fromSnapshot === true;
  const [state, setState] = useState<Watched<T>>(() => ({ value: read(null), loading: !!(db && path), error: null }));

  useEffect(() => {
    if (!db || !path) {
      setState({ value: reader.current(null), loading: false, error: null });
      return undefined;
    }
    let live = true;
    setState((prev) => ({ value: prev.value, loading: true, error: null }));
    const stop = watch(
      db,
      path,
      {
        onValue: (snap) => {
          if (!live) return;
          const value = reader.current(fromSnapshot ? snap : snap.val(), snap);
          setState({ value, loading: false, error: null });
        },
        onError: (error) => {
          if (!live) return;
          setState({ value: reader.current(null), loading: false, error });
        },
      },
      constraints.current ?? [],
    );
    return () => {
      live = false;
      stop();
    };
  }, [db, path, options.queryKey, fromSnapshot]);

  return state;
}
