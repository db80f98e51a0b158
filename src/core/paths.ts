// Every database path the app reads or writes, by name. Nothing else in src/
// spells a tree: a renamed tree or a typo then shows in one place.
//
// Arguments are single path segments (ids, keys) unless a name says otherwise;
// callers check outside input with isValidKey before it becomes a segment.

const user = (uid: string) => `users/${uid}`;
/**
 * Base of the team trees: org('o1', 'p1') gives orgs/o1/projects/p1. The project builders below
 * extend it, but orgProjects spells the same prefix itself and has to change along with it.
 */
const org = (orgId: string, project: string) => `orgs/${orgId}/projects/${project}`;
/**
 * The same org and project order as the team tree, but under the user: mirror('u1', 'o1', 'p1')
 * gives users/u1/enterprise_shared/o1/projects/p1.
 */
const mirror = (uid: string, orgId: string, project: string) => `${user(uid)}/enterprise_shared/${orgId}/projects/${project}`;

/**
 * These builders only join text; they neither check nor escape. An argument containing "/" would
 * silently add a level and point at a different node.
 */
export const paths = {
  // Account
  user,
  // A listener here receives everything below the machines too, including their projects and gpu
  // nodes. Use a narrower path when one field is enough.
  systems: (uid: string) => `${user(uid)}/systems`,
  system: (uid: string, systemId: string) => `${user(uid)}/systems/${systemId}`,
  systemProjects: (uid: string, systemId: string) => `${user(uid)}/systems/${systemId}/projects`,
  systemProject: (uid: string, systemId: string, key: string) => `${user(uid)}/systems/${systemId}/projects/${key}`,
  // Separate from the account-wide active_org further down: writing one leaves the other as it
  // was. The same holds for workspace_mode.
  systemActiveOrg: (uid: string, systemId: string) => `${user(uid)}/systems/${systemId}/active_org`,
  systemWorkspaceMode: (uid: string, systemId: string) => `${user(uid)}/systems/${systemId}/workspace_mode`,
  systemGpu: (uid: string, systemId: string) => `${user(uid)}/systems/${systemId}/gpu`,
  settings: (uid: string) => `${user(uid)}/settings`,
  // A child of settings, so a change here also reaches listeners on settings, and replacing the
  // whole settings node replaces this value with it.
  autoApprove: (uid: string) => `${user(uid)}/settings/auto_approve_permissions`,
  credentials: (uid: string) => `${user(uid)}/credentials`,
  githubHandle: (uid: string) => `${user(uid)}/githubHandle`,
  // The stored name differs from the builder's. orgConfig ends in the same enterprise_db_config,
  // but under orgs/{orgId}/config, so the two are distinct nodes.
  teamDbConfig: (uid: string) => `${user(uid)}/enterprise_db_config`,
  orgListConfig: (uid: string) => `${user(uid)}/enterprise_orgs_config`,
  orgListEntry: (uid: string, orgId: string) => `${user(uid)}/enterprise_orgs_config/${orgId}`,
  activeOrg: (uid: string) => `${user(uid)}/active_org`,
  workspaceMode: (uid: string) => `${user(uid)}/workspace_mode`,
  pushTokens: (uid: string) => `${user(uid)}/push_tokens`,

  // Agent. {target} is a machine id or "_all_systems".
  pendingPrompts: (uid: string, target: string) => `${user(uid)}/pending_prompts/${target}`,
  liveLogs: (uid: string, target: string) => `${user(uid)}/live_logs/${target}`,
  // One project's part of liveLogs, for a reader that does not need the logs of the target's other
  // projects.
  liveLog: (uid: string, target: string, project: string) => `${user(uid)}/live_logs/${target}/${project}`,
  pendingQuestions: (uid: string, systemId: string) => `${user(uid)}/pending_questions/${systemId}`,
  pendingQuestion: (uid: string, systemId: string, project: string) =>
    `${user(uid)}/pending_questions/${systemId}/${project}`,
  projectModels: (uid: string, systemId: string) => `${user(uid)}/project_models/${systemId}`,
  projectModel: (uid: string, systemId: string, project: string) => `${user(uid)}/project_models/${systemId}/${project}`,

  // Terminals
  terminals: (uid: string, systemId: string) => `${user(uid)}/remote_terminals/${systemId}`,
  // "control" sits beside the project keys, so code that walks the children of terminals meets it
  // among the projects.
  terminalControl: (uid: string, systemId: string) => `${user(uid)}/remote_terminals/${systemId}/control`,
  terminalsActive: (uid: string, systemId: string, project: string) =>
    `${user(uid)}/remote_terminals/${systemId}/${project}/active`,
  terminalActive: (uid: string, systemId: string, project: string, terminalId: string) =>
    `${user(uid)}/remote_terminals/${systemId}/${project}/active/${terminalId}`,
  // Logs hang beside "active", not below it: terminal t1 of project p1 has p1/active/t1 and
  // p1/t1/logs. Listening to the active terminals therefore doesn't load their output, and
  // removing an active entry leaves the logs in place.
  terminalLogs: (uid: string, systemId: string, project: string, terminalId: string) =>
    `${user(uid)}/remote_terminals/${systemId}/${project}/${terminalId}/logs`,

  // Files
  fileOps: (uid: string, systemId: string) => `${user(uid)}/file_ops/${systemId}`,
  fileOpRequests: (uid: string, systemId: string) => `${user(uid)}/file_ops/${systemId}/requests`,
  // Responses have their own branch next to requests, so a listener on the requests is not woken
  // by the answers.
  fileOpResponse: (uid: string, systemId: string, requestKey: string) =>
    `${user(uid)}/file_ops/${systemId}/responses/${requestKey}`,

  // Organisations and team working trees (in the database getEnterpriseDatabase gives)
  orgConfig: (orgId: string) => `orgs/${orgId}/config/enterprise_db_config`,
  orgProjects: (orgId: string) => `orgs/${orgId}/projects`,
  orgProject: org,
  sharedLog: (orgId: string, project: string) => `${org(orgId, project)}/shared_logs`,
  teamPrompts: (orgId: string, project: string) => `${org(orgId, project)}/pending_team_prompts`,
  heldPrompts: (orgId: string, project: string) => `${org(orgId, project)}/pending_approval`,
  heldPrompt: (orgId: string, project: string, id: string) => `${org(orgId, project)}/pending_approval/${id}`,
  // The project's own settings node, unrelated to the user's settings above.
  requireApproval: (orgId: string, project: string) => `${org(orgId, project)}/settings/require_approval`,
  usage: (orgId: string, project: string) => `${org(orgId, project)}/usage`,
  activeDevs: (orgId: string, project: string) => `${org(orgId, project)}/active_devs`,
  fileActivity: (orgId: string, project: string) => `${org(orgId, project)}/file_activity`,
  // The personal database's mirror of the team trees
  teamMirror: mirror,
  // Ends in the same name as its team counterpart: the mirror of orgs/o1/projects/p1/shared_logs
  // is users/u1/enterprise_shared/o1/projects/p1/shared_logs. Rename the two together.
  sharedLogMirror: (uid: string, orgId: string, project: string) => `${mirror(uid, orgId, project)}/shared_logs`,
  activeDevsMirror: (uid: string, orgId: string, project: string) => `${mirror(uid, orgId, project)}/active_devs`,
  fileActivityMirror: (uid: string, orgId: string, project: string) => `${mirror(uid, orgId, project)}/file_activity`,

  // Machine tools
  gitCommands: (uid: string, systemId: string) => `${user(uid)}/git_commands/${systemId}`,
  // Commands queue outside the ops tree, so adding one does not fire a listener on ops.
  opsCommands: (uid: string, systemId: string) => `${user(uid)}/ops_commands/${systemId}`,
  git: (uid: string, systemId: string) => `${user(uid)}/git/${systemId}`,
  // Lies inside the git node, so writing it also notifies whoever listens to git for that machine.
  // opsWatching relates to ops in the same way.
  gitWatching: (uid: string, systemId: string) => `${user(uid)}/git/${systemId}/watching`,
  githubRepos: (uid: string, systemId: string) => `${user(uid)}/github_repos/${systemId}`,
  ops: (uid: string, systemId: string) => `${user(uid)}/ops/${systemId}`,
  opsWatching: (uid: string, systemId: string) => `${user(uid)}/ops/${systemId}/watching`,
  opsSetup: (uid: string, systemId: string) => `${user(uid)}/ops/${systemId}/setup`,
  events: (uid: string, systemId: string) => `${user(uid)}/events/${systemId}`,
  schedules: (uid: string, systemId: string) => `${user(uid)}/schedules/${systemId}`,
  schedule: (uid: string, systemId: string, id: string) => `${user(uid)}/schedules/${systemId}/${id}`,
  previews: (uid: string, systemId: string) => `${user(uid)}/previews/${systemId}`,
  notifyPrefs: (uid: string) => `${user(uid)}/notify_prefs`,
  // The type must already be a valid key: "job.done" contains a reserved dot and has to go through
  // textAsKey, which gives "job_done".
  notifyPref: (uid: string, type: string) => `${user(uid)}/notify_prefs/${type}`,
  // The docker trees start at the root and put the uid after the collection name, so a read of
  // users/{uid} does not include them.
  dockerHosts: (uid: string) => `docker/hosts/${uid}`,
  dockerHost: (uid: string, host: string) => `docker/hosts/${uid}/${host}`,
  dockerStacks: (uid: string, host: string) => `docker/stacks/${uid}/${host}`,
  dockerCommands: (uid: string, host: string) => `docker/commands/${uid}/${host}`,

  // Compute and cloud
  pairings: () => 'peer_compute/pairings',
  pairing: (pairId: string) => `peer_compute/pairings/${pairId}`,
  // Queues and audit are keyed by device, while rentals below are keyed by uid; both are plain
  // strings, so the compiler won't catch a mix-up.
  jobQueue: (deviceKey: string) => `peer_compute/queues/${deviceKey}`,
  job: (deviceKey: string, jobId: string) => `peer_compute/queues/${deviceKey}/${jobId}`,
  audit: (deviceKey: string) => `peer_compute/audit/${deviceKey}`,
  rentals: (uid: string) => `peer_compute/rentals/${uid}`,
  cloudProviders: (uid: string) => `cloud/providers/${uid}`,
  cloudQuotes: (uid: string) => `cloud/quotes/${uid}`,
  cloudQuote: (uid: string, provider: string) => `cloud/quotes/${uid}/${provider}`,
  // One queue per account with no machine segment, unlike the git and ops queues.
  cloudCommands: (uid: string) => `cloud/commands/${uid}`,
  cloudPubkey: (uid: string, systemId: string) => `cloud/pubkey/${uid}/${systemId}`,
  cloudEnroll: (uid: string, systemId: string) => `cloud/enroll/${uid}/${systemId}`,
} as const;
