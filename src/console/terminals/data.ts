import { push, ref, serverTimestamp, type Database } from 'firebase/database';
import { paths } from '@/core/paths';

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
