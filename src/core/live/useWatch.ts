import { useEffect, useMemo, useRef, useState } from 'react';
import type { Database, DataSnapshot, QueryConstraint } from 'firebase/database';
import { watch, type WatchError } from './watch';

export type Watched<T> = {
  value: T;
  /** True until the first answer (or error) for the current database and path. */
  loading: boolean;
  /** The refused or failed listen, null while the listen holds. */
  error: WatchError | null;
  /** Which listen the value came from (see `sourceKey`); "" without a database or path. */
  source: string;
};

export type UseWatchOptions = {
  /** Query constraints (orderByChild, equalTo, limitToLast…). */
  constraints?: QueryConstraint[];
  /** Names the constraints for the effect: a change restarts the listen. */
  queryKey?: string;
  /** Read the snapshot itself (key order, child keys) instead of its value. */
  fromSnapshot?: boolean;
};

// Database handles have no id of their own; each one met gets a number for the run.
const dbIds = new WeakMap<object, number>();
let nextDbId = 0;

/** A name for one database handle, stable for the run; "" for none. */
export function databaseId(db: Database | null | undefined): string {
  if (!db) return '';
  let id = dbIds.get(db);
  if (id === undefined) {
    id = ++nextDbId;
    dbIds.set(db, id);
  }
  return `db${id}`;
}

/**
 * Names one listen: the database, the path and the query. A value read under
 * one name says nothing about another, so readers compare names before acting.
 */
export function sourceKey(db: Database | null | undefined, path: string | null | undefined, queryKey = ''): string {
  return db && path ? `${databaseId(db)}|${path}|${queryKey}` : '';
}

type Answer<T> = { source: string; value: T; error: WatchError | null };

/**
 * A live read: listens while mounted and while `db` and `path` are set, runs
 * the record reader on every answer, and starts over when either changes.
 * A value belongs to the database, path and query it was read from: from the
 * render in which any of them changes until the new listen answers, the value
 * is the reader's answer for nothing and `loading` is true, never the old value.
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
  const source = sourceKey(db, path, `${options.queryKey ?? ''}|${fromSnapshot ? 's' : 'v'}`);
  const [answer, setAnswer] = useState<Answer<T> | null>(null);
  // The empty answer is made once per source, so readers see a stable value while loading.
  const empty = useMemo(() => read(null), [source]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (!db || !path) return undefined;
    let live = true;
    const stop = watch(
      db,
      path,
      {
        onValue: (snap) => {
          if (!live) return;
          const value = reader.current(fromSnapshot ? snap : snap.val(), snap);
          setAnswer({ source, value, error: null });
        },
        onError: (error) => {
          if (!live) return;
          setAnswer({ source, value: reader.current(null), error });
        },
      },
      constraints.current ?? [],
    );
    return () => {
      live = false;
      stop();
    };
  }, [db, path, source, fromSnapshot]);

  return useMemo<Watched<T>>(() => {
    if (!source) return { value: empty, loading: false, error: null, source: '' };
    if (!answer || answer.source !== source) return { value: empty, loading: true, error: null, source };
    return { value: answer.value, loading: false, error: answer.error, source };
  }, [answer, empty, source]);
}
