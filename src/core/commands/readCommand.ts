import type { DaemonCommand } from './types';
import { isRecord } from '@/core/records';


/** A command record as the daemon left it; null when it is absent or not a record. */
export function readCommand(value: unknown): DaemonCommand | null {
  if (!isRecord(value)) return null;
  return {
    ...value,
    action: typeof value.action === 'string' ? value.action : '',
    requested_at: typeof value.requested_at === 'number' ? value.requested_at : 0,
    status: typeof value.status === 'string' ? value.status : '',
    result: isRecord(value.result) ? value.result : undefined,
    // Only words are shown to the user; anything else reads as "no reason given".
    error: typeof value.error === 'string' ? value.error : typeof value.error === 'number' ? String(value.error) : undefined,
    finished_at: typeof value.finished_at === 'number' ? value.finished_at : undefined,
  };
}
