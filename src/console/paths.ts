// Where the agent queue and the logs live. {target} is a machine id or "_all_systems".

export const pendingPromptsPath = (uid: string, target: string) => `users/${uid}/pending_prompts/${target}`;
export const liveLogPath = (uid: string, target: string, project: string) => `users/${uid}/live_logs/${target}/${project}`;
/** In the team database. */
export const sharedLogPath = (org: string, project: string) => `orgs/${org}/projects/${project}/shared_logs`;
/** The personal database's copy of the team's shared log. */
export const sharedLogMirrorPath = (uid: string, org: string, project: string) =>
  `users/${uid}/enterprise_shared/${org}/projects/${project}/shared_logs`;
/** In the team database. */
export const teamPromptsPath = (org: string, project: string) => `orgs/${org}/projects/${project}/pending_team_prompts`;
