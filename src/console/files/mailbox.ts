import { push, ref, remove, serverTimestamp, type Database } from 'firebase/database';
import { paths } from '@/core/paths';
import { watch } from '@/core/live';
import { readFileOpAnswer, type FileEntry } from './rules';

export type FileOpAction = 'list' | 'create' | 'mkdir' | 'delete' | 'read' | 'write';

export type FileOpRequest = { action: FileOpAction; project: string; path: string; content?: string };

/** Where a request goes: the machine and project it was meant for. */
export type FileOpTarget = { db: Database; uid: string; systemId: string; project: string };

export type FileOpOutcome =
  | { kind: 'ok'; items: FileEntry[]; content: string }
  /** The daemon's own error text, shown unchanged. */
  | { kind: 'error'; error: string }
  /** No answer within the limit; the request stays queued and a late answer is left alone.
   * `unsent`: the database had not even taken the request (no connection); it goes out when one returns. */
  | { kind: 'timeout'; unsent?: boolean }
  /** The request could not be written (or listened for). */
  | { kind: 'failed'; error: unknown };

export const FILE_OP_TIMEOUT_MS = 10_000;
/** The give-up limit every request uses unless told; tests shorten it. */
export const fileOpLimits = { timeoutMs: FILE_OP_TIMEOUT_MS };

/**
 * One request through the machine's file mailbox: push the request, wait for the
 * database to take it, then wait for the first present value at
 * responses/{requestKey}, which is the whole answer. The limit counts from when
 * that listener starts, so a phone offline keeps waiting for its write.
 * The app removes only the answer it read, never a request.
 */
export async function sendFileOp(
  target: FileOpTarget,
  op: Omit<FileOpRequest, 'project'>,
  timeoutMs = fileOpLimits.timeoutMs,
): Promise<FileOpOutcome> {
  const { db, uid, systemId, project } = target;
  let key: string;
  try {
    const record: Record<string, unknown> = { action: op.action, project, path: op.path, timestamp: serverTimestamp() };
    if (op.action === 'write') record.content = op.content ?? '';
    const pushed = push(ref(db, paths.fileOpRequests(uid, systemId)), record);
    key = pushed.key as string;
    // Offline the write waits for the connection: that wait is bounded too, and told apart.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const taken = await Promise.race([
      pushed.then(() => true),
      new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), timeoutMs);
      }),
    ]).finally(() => clearTimeout(timer));
    if (!taken) return { kind: 'timeout', unsent: true };
  } catch (error) {
    return { kind: 'failed', error };
  }
  const at = paths.fileOpResponse(uid, systemId, key);
  return new Promise<FileOpOutcome>((resolve) => {
    let settled = false;
    let stop: () => void = () => undefined;
    const settle = (outcome: FileOpOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stop();
      resolve(outcome);
    };
    const timer = setTimeout(() => settle({ kind: 'timeout' }), timeoutMs);
    stop = watch(db, at, {
      onValue: (snap) => {
        const answer = readFileOpAnswer(snap.val());
        if (!answer || settled) return;
        settle(answer.ok ? { kind: 'ok', items: answer.items, content: answer.content } : { kind: 'error', error: answer.error });
        remove(ref(db, at)).catch(() => undefined);
      },
      onError: (error) => settle({ kind: 'failed', error }),
    });
    // The listener may have answered synchronously, before `stop` was assigned.
    if (settled) stop();
  });
}
