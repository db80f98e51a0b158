// The Ops tab's reads and writes: its command sender and the records it writes itself.
import { ref, remove, push, set, update, type Database } from 'firebase/database';
import { readOutcome, REFUSED_TITLE, refusalMessage, SEND_FAILED_TITLE, sendCommand, type Busy } from '@/core/commands';
import { textAsKey } from '@/core/dbKeys';
import { notify } from '@/core/dialogs/notify';
import { paths } from '@/core/paths';

export const OPS_TIMEOUT_MS = 45_000;

export type OpsTarget = {
  db: Database | null | undefined;
  uid: string | null | undefined;
  systemId: string | null | undefined;
  busy: Pick<Busy, 'start' | 'end'>;
  timeoutMs?: number;
};

/**
 * How a command ended. Refusals and failed writes have already been alerted,
 * so callers say nothing more for them; a time-out is theirs to word.
 */
export type OpsOutcome =
  | { ok: true; result: Record<string, unknown> }
  | { ok: false; why: 'unsent' | 'send_failed' | 'refused' | 'timeout' };

/**
 * Sends one command on the machine's ops queue and waits for its final word.
 * "running" is progress here, not an answer; the wait ends at 45 s from the write.
 */
export async function sendOpsCommand(
  t: OpsTarget,
  action: string,
  fields: Record<string, unknown> = {},
  key = action,
  options: { once?: boolean } = {},
): Promise<OpsOutcome> {
  if (!t.db || !t.uid || !t.systemId) return { ok: false, why: 'unsent' };
  // A send button pressed again while its command is out sends nothing more.
  if (t.busy.start(key) === false && options.once) return { ok: false, why: 'unsent' };
  const sent = sendCommand({
    db: t.db,
    queuePath: paths.opsCommands(t.uid, t.systemId),
    action,
    params: fields,
    timeoutMs: t.timeoutMs ?? OPS_TIMEOUT_MS,
    waitThrough: ['running'],
  });
  const o = readOutcome(await sent.end);
  t.busy.end(key);
  switch (o.kind) {
    case 'success':
      return { ok: true, result: o.result ?? {} };
    case 'refused':
      notify(REFUSED_TITLE, refusalMessage(o));
      return { ok: false, why: 'refused' };
    case 'failed_to_write':
      notify(SEND_FAILED_TITLE, o.error);
      return { ok: false, why: 'send_failed' };
    case 'unanswered':
      return { ok: false, why: 'timeout' };
  }
}

/** One notification choice; the type goes into its key by the key rule, one key at a time. */
export function writeNotifyPref(db: Database, uid: string, type: string, on: boolean): Promise<void> {
  return set(ref(db, paths.notifyPref(uid, textAsKey(type))), on).catch(() => undefined);
}

export const SCHEDULE_WAIT_MS = 10_000;

/**
 * Writes a new schedule in one update: "created" once the database took it,
 * "refused" when it would not, "waiting" when it has not answered within the
 * limit (offline: the write stays queued and goes out when the connection returns).
 */
export async function createSchedule(
  db: Database,
  uid: string,
  systemId: string,
  record: Record<string, unknown>,
  waitMs = SCHEDULE_WAIT_MS,
): Promise<'created' | 'refused' | 'waiting'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const at = push(ref(db, paths.schedules(uid, systemId)));
    return await Promise.race([
      update(at, record).then(() => 'created' as const),
      new Promise<'waiting'>((resolve) => {
        timer = setTimeout(() => resolve('waiting'), waitMs);
      }),
    ]);
  } catch {
    return 'refused';
  } finally {
    clearTimeout(timer);
  }
}

/** Pause and Enable touch only `enabled`: the record also holds the daemon's last result. */
export function setScheduleEnabled(db: Database, uid: string, systemId: string, key: string, enabled: boolean): Promise<void> {
  return set(ref(db, `${paths.schedule(uid, systemId, key)}/enabled`), enabled).catch(() => undefined);
}

export function deleteSchedule(db: Database, uid: string, systemId: string, key: string): Promise<void> {
  return remove(ref(db, paths.schedule(uid, systemId, key))).catch(() => undefined);
}
