import { useCallback, useRef, useState } from 'react';

/** A busy key: the command's action, or a kind and an item id ("{container}:{command}", "keep:{id}"). */
export const busyKey = (kind: string, id?: string): string => (id === undefined ? kind : `${kind}:${id}`);

export type Busy = {
  /** The in-flight keys, for drawing. */
  keys: ReadonlySet<string>;
  has: (key: string) => boolean;
  /** Marks a key busy; false when it already was (the caller should not send again). */
  start: (key: string) => boolean;
  end: (key: string) => void;
};

/**
 * The map of in-flight command keys of a tab. A key is set when its command is
 * sent and cleared at its answer, a failed write or its time-out. Ending a key
 * after the tab is gone does nothing.
 */
export function useBusy(): Busy {
  const [keys, setKeys] = useState<ReadonlySet<string>>(() => new Set());
  const current = useRef<Set<string>>(new Set());
  const publish = useCallback(() => setKeys(new Set(current.current)), []);
  const start = useCallback(
    (key: string) => {
      if (current.current.has(key)) return false;
      current.current.add(key);
      publish();
      return true;
    },
    [publish],
  );
  const end = useCallback(
    (key: string) => {
      if (!current.current.delete(key)) return;
      publish();
    },
    [publish],
  );
  const has = useCallback((key: string) => keys.has(key), [keys]);
  return { keys, has, start, end };
}
