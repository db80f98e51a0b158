import { onValue, push, ref, update, type Database } from 'firebase/database';
import { errorMessage } from '../errors';
import { readCommand } from './readCommand';
import type { CommandEnd } from './types';

export type SendCommandOptions = {
  db: Database;
  /** The queue node, e.g. users/{uid}/git_commands/{systemId}. */
  queuePath: string;
  action: string;
  params?: Record<string, unknown>;
  /** How long to wait for the first answer. */
  timeoutMs: number;
  /** Statuses that are progress, not an answer ("pending" always is). */
  waitThrough?: string[];
  /** Once a progress status other than "pending" is seen, the wait may last this long in all. */
  progressTimeoutMs?: number;
  /** Told when the daemon reports progress, e.g. "running". */
  onProgress?: (status: string) => void;
  now?: () => number;
};

export type SentCommand = {
  /** The record's key, once it was obtained. */
  key: string | null;
  /** Completes exactly once, never rejects. */
  end: Promise<CommandEnd>;
  /** True once the database took the record's write, false when it was refused or never made. */
  written: Promise<boolean>;
};

/**
 * The one way the app sends a daemon command and waits: write the record in one
 * update, watch it until a final status, and give up at the sender's time-out.
 * A write the database refuses ends the wait at once with its message.
 */
export function sendCommand(o: SendCommandOptions): SentCommand {
  const waitThrough = new Set(['pending', ...(o.waitThrough ?? [])]);
  const now = o.now ?? Date.now;
  let key: string | null = null;
  let markWritten: (ok: boolean) => void = () => undefined;
  const written = new Promise<boolean>((resolve) => (markWritten = resolve));
  const end = new Promise<CommandEnd>((resolve) => {
    let settled = false;
    let stopListening: (() => void) | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let progressed = false;

    const finish = (e: CommandEnd) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      try {
        stopListening?.();
      } catch {
        // nothing left to do with a listener that would not stop
      }
      resolve(e);
    };
    const arm = (ms: number) => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => finish({ kind: 'timeout', afterProgress: progressed }), ms);
    };

    try {
      const recordRef = push(ref(o.db, o.queuePath));
      key = recordRef.key;
      const startedAt = now();
      arm(o.timeoutMs);
      stopListening = onValue(
        recordRef,
        (snap) => {
          const record = readCommand(snap.val());
          if (!record || record.status === '' || record.status === 'pending') return;
          if (waitThrough.has(record.status)) {
            if (!progressed && o.progressTimeoutMs) {
              progressed = true;
              arm(Math.max(0, o.progressTimeoutMs - (now() - startedAt)));
            }
            progressed = true;
            o.onProgress?.(record.status);
            return;
          }
          finish({ kind: 'answered', status: record.status, record });
        },
        () => undefined,
      );
      if (settled) stopListening();
      update(recordRef, { ...(o.params ?? {}), action: o.action, requested_at: now(), status: 'pending' }).then(
        () => markWritten(true),
        (error) => {
          markWritten(false);
          finish({ kind: 'send_failed', error: errorMessage(error) });
        },
      );
    } catch (error) {
      markWritten(false);
      finish({ kind: 'send_failed', error: errorMessage(error) });
    }
  });
  return {
    get key() {
      return key;
    },
    end,
    written,
  };
}
