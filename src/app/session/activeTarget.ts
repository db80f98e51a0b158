import { isValidKey } from '@/core/dbKeys';
import type { ActiveDev, System } from '@/core/session/types';

/**
 * Where file operations and the shell's commands go. A teammate's presence id
 * becomes a path segment, so only a valid single key is taken from it.
 */
export function getActiveTargetSystem(
  selectedSystemId: string,
  onlineDevs: ActiveDev[],
  systems: System[],
): string | null {
  if (selectedSystemId !== '') return selectedSystemId;
  const presence = onlineDevs[0]?.system_id;
  if (isValidKey(presence)) return presence;
  const first = systems[0]?.value;
  return first ? first : null;
}
