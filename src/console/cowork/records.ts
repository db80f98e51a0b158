// Readers of the organisation project's team trees. Every daemon of every
// teammate writes these, so each reader takes unknown input, keeps only
// fields of the right type and never throws.
import { isValidKey } from '@/core/dbKeys';
import { isRecord } from '@/core/records';

/** A developer's daemon seen in active_devs; `lastPing` in seconds (0 when missing). */
export type DevPing = { key: string; system_id?: string; lastPing: number };

/** One edit under file_activity/{device}/{entry}; `ts` in seconds (0 when unusable). */
export type FileEdit = {
  ts: number;
  deviceId?: string;
  relativePath?: string;
  deviceLabel?: string;
  userEmail?: string;
  agent?: string;
  promptExcerpt?: string;
};

/** A prompt held for approval, with its record key. */
export type HeldPrompt = {
  id: string;
  status: string;
  timestamp: number;
  senderDevName?: string;
  prompt?: string;
};

export type UsageEntry = { key: string; promptCount: number; devName?: string; email?: string };

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Seconds as a number, or as text holding only a number; 0 for anything else. */
export function readSeconds(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return 0;
}

/** The children of a node in key order; nothing for a value that is not an object. */
function children(value: unknown): [string, unknown][] {
  return isRecord(value) ? Object.entries(value) : [];
}

/** Whether a node's value is an object at all (an absent or plain value is not). */
export const isNode = isRecord;

export function readDevPings(value: unknown): DevPing[] {
  return children(value).flatMap(([key, v]) => {
    if (!isRecord(v)) return [];
    const id = text(v.system_id);
    return [{ key, ...(id !== undefined ? { system_id: id } : {}), lastPing: readSeconds(v.lastPing) }];
  });
}

/** Every edit of every device, flat, in key order; entries that are not records are skipped. */
export function readFileEdits(value: unknown): FileEdit[] {
  return children(value).flatMap(([, device]) =>
    children(device).flatMap(([, e]) =>
      isRecord(e)
        ? [
            {
              ts: readSeconds(e.ts),
              deviceId: text(e.deviceId),
              relativePath: text(e.relativePath),
              deviceLabel: text(e.deviceLabel),
              userEmail: text(e.userEmail),
              agent: text(e.agent),
              promptExcerpt: text(e.promptExcerpt),
            },
          ]
        : [],
    ),
  );
}

/** The pending held prompts, oldest first (a missing timestamp counts as 0). */
export function readHeldPrompts(value: unknown): HeldPrompt[] {
  const list = children(value).flatMap(([id, v]) =>
    isRecord(v) && v.status === 'pending' && isValidKey(id)
      ? [{ id, status: 'pending', timestamp: finite(v.timestamp), senderDevName: text(v.senderDevName), prompt: text(v.prompt) }]
      : [],
  );
  // Array sort is stable, so equal times keep the key order.
  return list.sort((a, b) => a.timestamp - b.timestamp);
}

export function readUsage(value: unknown): UsageEntry[] {
  return children(value).flatMap(([key, v]) =>
    isRecord(v) ? [{ key, promptCount: finite(v.promptCount), devName: text(v.devName), email: text(v.email) }] : [],
  );
}

/** Only a stored true turns approval on. */
export const readRequireApproval = (value: unknown): boolean => value === true;
