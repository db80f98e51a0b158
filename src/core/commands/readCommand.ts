import { isRecord, plainNumber, readMillis, readNumber } from '../records';
import type { DaemonCommand } from './types';


/** A command record as the daemon left it; null when it is absent or not a record. */
export function readCommand(value: unknown): DaemonCommand | null {
  if (!isRecord(value)) return null;
  return {
    ...value,
    action: typeof value.action === 'string' ? value.action : '',
    requested_at: readMillis(value.requested_at) ?? 0,
    status: typeof value.status === 'string' ? value.status : '',
    result: isRecord(value.result) ? value.result : undefined,
    // Only words are shown to the user; anything else reads as "no reason given".
    error: typeof value.error === 'string' ? value.error : readNumber(value.error) !== undefined ? plainNumber(value.error) : undefined,
    finished_at: readMillis(value.finished_at),
  };
}
