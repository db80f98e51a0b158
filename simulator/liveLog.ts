import { push, serverTimestamp } from 'firebase/database';
import type { MachineWatch } from './machines';
import type { DaemonSession } from './session';
import { checkKey } from './systems';

/** One line as a script gives it; the writer adds time, author and session. */
export type LogLine = { type?: string; text: string; chunk_group?: string; chunk_index?: number };

export type SessionFields = { sessionId?: string; sessionTitle?: string };

export type LiveLogWriter = (systemId: string, project: string, line: LogLine, session?: SessionFields) => Promise<void>;

/** Appends to users/{uid}/live_logs/{systemId}/{project} as the daemon of that machine. */
export function liveLogWriter(session: DaemonSession, machines: MachineWatch): LiveLogWriter {
  return async (systemId, project, line, who = {}) => {
    checkKey('system', systemId);
    checkKey('project', project);
    const entry: Record<string, unknown> = {
      text: line.text,
      timestamp: serverTimestamp(),
      devName: machines.label(systemId) ?? systemId,
      system_id: systemId,
    };
    if (line.type) entry.type = line.type;
    if (line.chunk_group !== undefined) entry.chunk_group = line.chunk_group;
    if (line.chunk_index !== undefined) entry.chunk_index = line.chunk_index;
    if (who.sessionId) entry.sessionId = who.sessionId;
    if (who.sessionTitle !== undefined) entry.sessionTitle = who.sessionTitle;
    await push(session.userRef(`live_logs/${systemId}/${project}`), entry);
  };
}
