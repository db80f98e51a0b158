import { useCallback, useEffect, useState } from 'react';

export const EFFECTIVE_DELAY_MS = 1000;

/**
 * A field's value as the connection should act on it: it follows the field a
 * moment after the last keystroke, so half-typed addresses and passwords never
 * reach the network; `commit` makes a value effective at once (loaded or saved).
 */
export function useEffectiveValue(initial: string, delayMs = EFFECTIVE_DELAY_MS) {
  const [field, setField] = useState(initial);
  const [effective, setEffective] = useState(initial);

  useEffect(() => {
    if (field === effective) return;
    const timer = setTimeout(() => setEffective(field), delayMs);
    return () => clearTimeout(timer);
  }, [field, effective, delayMs]);

  const commit = useCallback((value: string) => {
    setField(value);
    setEffective(value);
  }, []);

  return { field, setField, effective, commit };
}
