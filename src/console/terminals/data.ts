import { limitToLast, orderByKey, push, ref, serverTimestamp, type Database, type DataSnapshot } from 'firebase/database';
import { watch } from '@/core/live';
import { paths } from '@/core/paths';
import { boundOutput, orderOutput, OUTPUT_LIMIT, type TerminalOutput } from './rules';

export type TerminalWhere = { db: Database; uid: string; systemId: string; project: string };

/** Asks the machine's daemon to open a terminal in the project. */
export async function pushSpawn({ db, uid, systemId, project }: TerminalWhere): Promise<void> {
  await push(ref(db, paths.terminalControl(uid, systemId)), { type: 'spawn', project, status: 'pending', timestamp: serverTimestamp() });
}

/** Sends one command exactly as typed: not trimmed, no line end added. */
export async function pushInput({ db, uid, systemId, project }: TerminalWhere, terminalId: string, command: string): Promise<void> {
  await push(ref(db, paths.terminalControl(uid, systemId)), {
    type: 'input',
    project,
    terminal_id: terminalId,
    command,
    status: 'pending',
    timestamp: serverTimestamp(),
  });
}

/**
 * Follows a terminal's output: its last OUTPUT_LIMIT pieces by key, ordered by
 * time and bounded in size. A refused or failed listen reports nothing, so what
 * was shown stays.
 */
export function watchOutput(
  { db, uid, systemId, project }: TerminalWhere,
  terminalId: string,
  onOutput: (pieces: TerminalOutput[]) => void,
  onError?: (error: unknown) => void,
): () => void {
  return watch(
    db,
    paths.terminalLogs(uid, systemId, project, terminalId),
    { onValue: (snap) => onOutput(readOutput(snap)), onError },
    [orderByKey(), limitToLast(OUTPUT_LIMIT)],
  );
}

function readOutput(snap: DataSnapshot): TerminalOutput[] {
  const values: unknown[] = [];
  snap.forEach((child) => {
    values.push(child.val());
  });
  return boundOutput(orderOutput(values));
}
