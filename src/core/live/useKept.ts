import { useState } from 'react';

/**
 * The value as it was when `active` last held: a view keeps its last values
 * once its listener stops. A kept value belongs to its `scope` (for example
 * the database and account it was read for): under another scope nothing is
 * kept and the current value shows.
 */
export function useKept<T>(value: T, active: boolean, scope = ''): T {
  const [kept, setKept] = useState({ value, scope });
  if (active && (kept.value !== value || kept.scope !== scope)) setKept({ value, scope });
  if (active) return value;
  return kept.scope === scope ? kept.value : value;
}
