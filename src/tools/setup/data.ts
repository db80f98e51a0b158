// The Set up tab's command sender: it hands back the record's key once written
// and deals with the daemon's answer itself.
import type { Database } from 'firebase/database';
import { readOutcome, REFUSED_TITLE, refusalMessage, SEND_FAILED_TITLE, sendCommand, type Busy } from '@/core/commands';
import { notify } from '@/core/dialogs/notify';
import { paths } from '@/core/paths';

export const SETUP_TIMEOUT_MS = 90_000;

export type SetupTarget = {
  db: Database | null | undefined;
  uid: string | null | undefined;
  systemId: string | null | undefined;
  busy: Pick<Busy, 'start' | 'end'>;
  timeoutMs?: number;
};

/**
 * Returns the new record's key once the database took the write, or null when
 * nothing was written. A refusal ("failed", "expired") is alerted when it
 * comes; "running" is progress, and the wait ends silently 90 s after the write.
 */
export async function sendSetupCommand(t: SetupTarget, action: string, fields: Record<string, unknown> = {}, key = action): Promise<string | null> {
  if (!t.db || !t.uid || !t.systemId) return null;
  // Every control with a busy key is disabled while it is set: a second press before that shows sends nothing.
  if (t.busy.start(key) === false) return null;
  const sent = sendCommand({
    db: t.db,
    queuePath: paths.opsCommands(t.uid, t.systemId),
    action,
    params: fields,
    timeoutMs: t.timeoutMs ?? SETUP_TIMEOUT_MS,
    waitThrough: ['running'],
  });
  void sent.end.then((end) => {
    t.busy.end(key);
    // "done" ends silently; a refusal, or a word the app does not know, is told.
    const o = readOutcome(end);
    if (o.kind === 'refused') notify(REFUSED_TITLE, refusalMessage(o, { tellUnknown: true }));
    if (o.kind === 'failed_to_write') notify(SEND_FAILED_TITLE, o.error);
  });
  return (await sent.written) ? sent.key : null;
}
