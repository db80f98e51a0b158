// The simulator's interactive extras, shared by `npm run daemon` and the demo.
import { createInterface } from 'node:readline';
import { ALL_SYSTEMS } from './agent';
import type { DaemonSimulator } from './index';
import { raise, runTerminalLine } from './terminal';
import type { Fixture } from './types';

/** After every Nth finished task, raise a question on its project, then a permission request, in turn. */
export function askAfterTasks(sim: DaemonSimulator, every: number, say: (line: string) => void): void {
  let tasks = 0;
  sim.agent.onRunEnd((run) => {
    if (run.systemId === ALL_SYSTEMS || ++tasks % every !== 0) return;
    const kind = (tasks / every) % 2 === 1 ? 'ask' : 'permission';
    raise(sim, kind, run.systemId, run.project, say).catch((err: unknown) => say(`Could not ask: ${(err as Error).message}`));
  });
}

/**
 * Commands typed in the terminal ("ask", "permission", "help"); returns how to
 * stop listening. On a terminal, Ctrl-C reaches the reader rather than the
 * process, so it is handed to `onInterrupt`.
 */
export function listenForTypedCommands(
  sim: DaemonSimulator,
  fixture: Fixture,
  say: (line: string) => void,
  onInterrupt: () => void,
): () => void {
  // Lines are handled one at a time; a closed stdin (no terminal) just means no typed commands.
  const terminal = createInterface({ input: process.stdin });
  terminal.on('SIGINT', onInterrupt);
  let typed = Promise.resolve();
  terminal.on('line', (line) => {
    typed = typed.then(() => runTerminalLine(sim, fixture, line, say));
  });
  return () => terminal.close();
}
