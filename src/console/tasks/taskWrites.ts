import { serverTimestamp } from 'firebase/database';
import { systemLabel } from '@/core/session/labels';
import { ALL_SYSTEMS, type LiveLogEntry, type PendingPrompt, type ServerStamped, type TeamPrompt } from '../records';
import type { TaskSession } from './taskTypes';
import { paths } from '@/core/paths';

/** One push of a task: where, what, and which console line a failure gets (null: ignored). */
export type TaskWrite = {
  database: 'personal' | 'team';
  path: string;
  record: object;
  failureLog: string | null;
};

/** The author shown above the app's entries: "dev@x.com (Studio Mac)". */
export function devNameOf(s: TaskSession): string {
  return `${s.email || 'Dev'} (${systemLabel(s.systems, s.selectedSystemId)})`;
}

export function queuedPrompt(s: TaskSession, prompt: string): ServerStamped<PendingPrompt> {
  const record: ServerStamped<PendingPrompt> = {
    project: s.selectedProject,
    prompt,
    status: 'pending',
    timestamp: serverTimestamp(),
  };
  if (s.agentSessionId) record.session_id = s.agentSessionId;
  return record;
}

/**
 * A task's writes: the machine's queue first (the one the sender waits for),
 * then the copies, the echo and the team's entries in the order they go out.
 */
export function taskWrites(s: TaskSession, prompt: string): { queue: TaskWrite; rest: TaskWrite[] } {
  const team = s.workspaceMode === 'enterprise' && !!s.activeOrgId;
  const target = s.selectedSystemId || ALL_SYSTEMS;
  const copyToAll = team && target !== ALL_SYSTEMS;
  const project = s.selectedProject;
  const devName = devNameOf(s);
  const record = queuedPrompt(s, prompt);
  const rest: TaskWrite[] = [];

  if (copyToAll) rest.push({ database: 'personal', path: paths.pendingPrompts(s.uid, ALL_SYSTEMS), record, failureLog: null });
  // Without a project the echo would land beside the project logs, where no console reads it.
  if (project) {
    const echo: ServerStamped<LiveLogEntry & { timestamp: number }> = {
      text: `👤 You: ${prompt}`,
      type: 'user',
      devName,
      timestamp: serverTimestamp(),
    };
    rest.push({ database: 'personal', path: paths.liveLog(s.uid, target, project), record: echo, failureLog: 'Local logs push error:' });
    if (copyToAll) rest.push({ database: 'personal', path: paths.liveLog(s.uid, ALL_SYSTEMS, project), record: echo, failureLog: null });
  }
  if (team && project) {
    const org = s.activeOrgId;
    const shared: ServerStamped<LiveLogEntry & { timestamp: number }> = {
      text: prompt,
      type: 'user',
      devName,
      authorEmail: s.email ?? '',
      authorUid: s.uid ?? '',
      timestamp: serverTimestamp(),
    };
    const teamPrompt: ServerStamped<TeamPrompt> = {
      prompt,
      senderDevName: devName,
      senderSystemId: s.selectedSystemId,
      senderEmail: s.email ?? '',
      senderUid: s.uid ?? '',
      targetSystemId: 'ALL',
      timestamp: serverTimestamp(),
    };
    rest.push({ database: 'team', path: paths.sharedLog(org, project), record: shared, failureLog: null });
    rest.push({ database: 'personal', path: paths.sharedLogMirror(s.uid, org, project), record: shared, failureLog: null });
    rest.push({ database: 'team', path: paths.teamPrompts(org, project), record: teamPrompt, failureLog: null });
  }
  return { queue: { database: 'personal', path: paths.pendingPrompts(s.uid, target), record, failureLog: 'Local queue push error:' }, rest };
}
