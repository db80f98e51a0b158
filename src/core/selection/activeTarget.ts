import { isValidKey } from '../dbKeys';
import type { ActiveDev, System } from '../session/types';

/**
 * Where file operations and the shell's commands go. Presence lists teammates'
 * machines too; only one of the user's own machines is taken from it, so a
 * stranger's presence record never steers the user's commands.
 */
export function getActiveTargetSystem(
  selectedSystemId: string,
  onlineDevs: ActiveDev[],
  systems: System[],
): string | null {
  if (selectedSystemId !== '') return selectedSystemId;
  const presence = onlineDevs[0]?.system_id;
  if (isValidKey(presence) && systems.some((m) => m.value === presence)) return presence;
  const first = systems[0]?.value;
  return first ? first : null;
}
