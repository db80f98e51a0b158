/** Status words a daemon writes on a command record. */
export type CommandStatus = 'pending' | 'running' | 'done' | 'failed' | 'expired' | (string & {});

/**
 * One request to a daemon, a child of a command queue. The app writes it once;
 * the daemon answers by rewriting it in place. The app never deletes one.
 */
export type DaemonCommand = {
  action: string;
  requested_at: number;
  status: CommandStatus;
  result?: Record<string, unknown>;
  error?: string;
  finished_at?: number;
  [argument: string]: unknown;
};

/** How a sent command ended, before a sender applies its own success rule. */
export type CommandEnd =
  | { kind: 'answered'; status: string; record: DaemonCommand }
  | { kind: 'timeout'; afterProgress: boolean }
  | { kind: 'send_failed'; error: string };

/** The shell's outcome: always completes, never fails. */
export type CommandOutcome = { result: Record<string, unknown> } | { error: string; stillWorking?: boolean };

/** The title a failed command is shown under: the caller's own, or "Still working" while the machine is at it. */
export function failureTitle(outcome: { stillWorking?: boolean }, title: string): string {
  return outcome.stillWorking ? 'Still working' : title;
}
