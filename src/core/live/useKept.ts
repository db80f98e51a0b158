import { useState } from 'react';

/** The value as it was when `active` last held: a view keeps its last values once its listener stops. */
export function useKept<T>(value: T, active: boolean): T {
  const [kept, setKept] = useState(value);
  if (active && kept !== value) setKept(value);
  return active ? value : kept;
}
