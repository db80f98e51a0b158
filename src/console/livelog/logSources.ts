import { ALL_SYSTEMS } from '../records';
import { paths } from '@/core/paths';

export type LiveLogInputs = {
  uid: string;
  selectedSystemId: string;
  selectedProject: string;
  workspaceMode: string;
  activeOrgId: string;
};

/** One log node to listen to; `database` says which connection holds it. */
export type LogSourcePlan = { path: string; database: 'team' | 'personal' };

/** Team sources and personal sources start (and fail) separately. */
export type LiveLogPlan = { team: LogSourcePlan[]; personal: LogSourcePlan[] };

export const LOG_WINDOW = 200;

/**
 * The logs the console reads for these inputs, or null when it can read none
 * (then the console keeps what it shows). Team mode reads the organisation's
 * shared log and its personal mirror, never a machine's log.
 */
export function planLiveLogSources(i: LiveLogInputs): LiveLogPlan | null {
  const enterprise = i.workspaceMode === 'enterprise';
  if (!i.uid || !i.selectedProject || (!enterprise && !i.selectedSystemId)) return null;
  const project = i.selectedProject;
  const team = enterprise && !!i.activeOrgId;
  const plan: LiveLogPlan = { team: [], personal: [] };
  if (team) {
    const org = i.activeOrgId;
    plan.team.push({ path: paths.sharedLog(org, project), database: 'team' });
    // Some daemons file the shared log under the lower-case project id.
    const lower = project.toLowerCase();
    if (lower !== project) plan.team.push({ path: paths.sharedLog(org, lower), database: 'team' });
    plan.team.push({ path: paths.sharedLogMirror(i.uid, org, project), database: 'personal' });
  } else {
    const machine = i.selectedSystemId && i.selectedSystemId !== ALL_SYSTEMS ? i.selectedSystemId : ALL_SYSTEMS;
    plan.personal.push({ path: paths.liveLog(i.uid, machine, project), database: 'personal' });
  }
  return plan;
}
