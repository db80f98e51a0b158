import { useCallback, useRef, useState } from 'react';

/**
 * State whose latest value is also readable at once from async handlers, which
 * would otherwise see the value of the render they started in.
 */
export function useLatestState<T>(initial: T): [T, (next: T) => void, () => T] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  const get = useCallback(() => ref.current, []);
  return [value, set, get];
}
