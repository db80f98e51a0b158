/*
 * Plays the daemon's side of remote terminals without running a real shell. Control records
 * arriving through `watchQueues` are checked by `take`, noted in `received` and passed to
 * `handle`, which opens a terminal or answers typed input with text from `outputFor`. The
 * `running` map decides which terminals accept input, and the `active` nodes in the database are
 * written to follow it. Work begun by a control or a duty call is tracked in `inFlight`, so `idle`
 * and `stop` can wait for it.
 */
import { randomBytes } from 'node:crypto';
import { push, remove, set, type DataSnapshot } from 'firebase/database';
import type { MachineWatch } from './machines';
import { isRecord, text } from './records';
import type { DaemonSession } from './session';
import { watchQueues } from './queues';
import { InFlight, Recorded } from './wait';

export type TerminalControlRecord = { type: string; project: string; terminal_id?: string; command?: string; status?: string; timestamp?: unknown };
export type ReceivedControl = { systemId: string; key: string; control: TerminalControlRecord };

export type TerminalsDuty = {
  /** Every control record taken, in order. */
  readonly received: readonly ReceivedControl[];
  waitForControl(accept?: (c: ReceivedControl) => boolean, timeoutMs?: number): Promise<ReceivedControl>;
  /** The running terminals of a project, in the order opened. */
  active(systemId: string, project: string): string[];
  /** Opens a terminal as a spawn control would; returns its id. */
  spawn(systemId: string, project: string): Promise<string>;
  /** Ends a terminal: it leaves `active`. */
  end(systemId: string, project: string, terminalId: string): Promise<void>;
  /** Appends output pieces, each with a later `timestamp` than the last. */
  print(systemId: string, project: string, terminalId: string, ...pieces: string[]): Promise<void>;
  /**
   * Waits on the handling of received controls as well as on calls made through this duty.
   */
  idle(): Promise<void>;
};

/**
 * Rules for a namespace of its own in which the phone's control writes are
 * refused and everything else of the account is allowed: a daemon host that
 * does not take terminal requests.
 */
export function refusingControlRules(): unknown {
  // A write grant covers everything below it and cannot be withdrawn deeper, so the wide grant
  // skips `remote_terminals`, which is granted two levels further down instead. A write to
  // `remote_terminals/box/app/active/x` passes, while `remote_terminals/box/control/k` is refused.
  return {
    rules: {
      users: {
        $uid: {
          '.read': 'auth != null && auth.uid == $uid',
          $child: {
            '.write': "auth != null && auth.uid == $uid && $child != 'remote_terminals'",
            $systemId: {
              $node: { '.write': "auth != null && auth.uid == $uid && $child == 'remote_terminals' && $node != 'control'" },
            },
          },
        },
      },
    },
  };
}

/** Output of one typed command: the echo, then what it prints. "burst N" prints N pieces. */
export function outputFor(command: string): string[] {
  const trimmed = command.trim();
  // A burst has no echo line: "burst 3" gives pieces 1 to 3 and "burst 0" gives none. Five digits
  // do not match, so "burst 12345" gets the plain `ran:` answer.
  const burst = /^burst (\d{1,4})$/.exec(trimmed);
  if (burst) return Array.from({ length: Number(burst[1]) }, (_, i) => `piece ${i + 1}\n`);
  if (trimmed === 'exit') return [`$ ${command}\n`, 'logout\n'];
  // A bare "echo" has lost its trailing space to the trim and falls through to `ran:`.
  if (trimmed.startsWith('echo ')) return [`$ ${command}\n`, `${trimmed.slice(5)}\n`];
  return [`$ ${command}\n`, `ran: ${trimmed}\n`];
}

/** Runs terminals for users/{uid}/remote_terminals/{systemId}/control; never removes a control record. */
export function startTerminals(
  session: DaemonSession,
  machines: MachineWatch,
  options: { log?: (line: string) => void } = {},
): { duty: TerminalsDuty; stop(): Promise<void> } {
  const log = options.log ?? (() => undefined);
  const received = new Recorded<ReceivedControl>();
  const running = new Map<string, string[]>();
  const inFlight = new InFlight();
  let stopped = false;
  let lastStamp = 0;
  // The clock can repeat a millisecond or step back, so the stamp is at least one above the last:
  // with 1000 used and the clock still at 1000, it gives 1001. All terminals share the counter.
  const stamp = () => (lastStamp = Math.max(Date.now(), lastStamp + 1));
  const where = (systemId: string, project: string) => `${systemId}/${project}`;
  const list = (systemId: string, project: string) => running.get(where(systemId, project)) ?? [];

  const spawn = async (systemId: string, project: string): Promise<string> => {
    const id = randomBytes(4).toString('hex');
    // Listed before the database write, so input sent as soon as the phone sees the new id is
    // already accepted.
    running.set(where(systemId, project), [...list(systemId, project), id]);
    await set(session.userRef(`remote_terminals/${systemId}/${project}/active/${id}`), { project, started_at: Date.now() });
    log(`[terminals] ${systemId}/${project}: opened ${id}`);
    return id;
  };

  const end = async (systemId: string, project: string, id: string) => {
    // Unlisted before the removal is awaited, so input arriving meanwhile is ignored. Only the
    // `active` node is removed; the terminal's logs stay.
    running.set(
      where(systemId, project),
      list(systemId, project).filter((t) => t !== id),
    );
    await remove(session.userRef(`remote_terminals/${systemId}/${project}/active/${id}`));
    log(`[terminals] ${systemId}/${project}: ${id} ended`);
  };

  const print = async (systemId: string, project: string, id: string, ...pieces: string[]) => {
    const logs = session.userRef(`remote_terminals/${systemId}/${project}/${id}/logs`);
    // Each push is awaited before the next, so pieces are written in order and a failure ends the
    // batch.
    for (const piece of pieces) await push(logs, { text: piece, timestamp: stamp() });
  };

  const handle = async (systemId: string, c: TerminalControlRecord) => {
    if (c.type === 'spawn') {
      await spawn(systemId, c.project);
      return;
    }
    // Input for a terminal that is not running, or was opened under another project, is dropped
    // without an answer.
    if (c.type !== 'input' || !c.terminal_id || !list(systemId, c.project).includes(c.terminal_id)) return;
    const command = c.command ?? '';
    await print(systemId, c.project, c.terminal_id, ...outputFor(command));
    if (command.trim() === 'exit') await end(systemId, c.project, c.terminal_id);
  };

  const take = (systemId: string, snap: DataSnapshot) => {
    const raw: unknown = snap.val();
    if (!isRecord(raw)) return;
    const type = text(raw.type);
    const project = text(raw.project);
    if (!type || !project) return;
    const control: TerminalControlRecord = { type, project, status: text(raw.status), timestamp: raw.timestamp };
    const terminalId = text(raw.terminal_id);
    if (terminalId !== undefined) control.terminal_id = terminalId;
    const command = text(raw.command);
    if (command !== undefined) control.command = command;
    // Recorded before handling, so controls that are ignored or fail still show up in `received`.
    received.add({ systemId, key: snap.key as string, control });
    inFlight.track(handle(systemId, control)).catch((err: unknown) => {
      if (!stopped) log(`[terminals] ${systemId}: ${type} failed: ${(err as Error).message}`);
    });
  };

  const stopQueue = watchQueues(session, machines, 'remote_terminals', take, {
    under: 'control',
    onError: (target, err) => log(`[terminals] remote_terminals/${target}/control: ${err.message}`),
  });

  const duty: TerminalsDuty = {
    received: received.items,
    waitForControl: (accept, timeoutMs) => received.wait(accept, timeoutMs, 'a terminal control'),
    active: (systemId, project) => [...list(systemId, project)],
    spawn: (systemId, project) => inFlight.track(spawn(systemId, project)),
    end: (systemId, project, id) => inFlight.track(end(systemId, project, id)),
    print: (systemId, project, id, ...pieces) => inFlight.track(print(systemId, project, id, ...pieces)),
    idle: () => inFlight.idle(),
  };
  return {
    duty,
    // The flag goes up first so failures while winding down are not logged; the queue is then
    // closed before waiting, so the wait is for work already begun.
    stop: async () => {
      stopped = true;
      stopQueue();
      await inFlight.idle();
    },
  };
}
