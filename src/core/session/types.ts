export type WorkspaceMode = 'personal' | 'enterprise';

/** A project the daemon found on a machine. Only the fields the shell reads are typed here. */
export type Project = {
  value: string;
  label: string;
  open?: boolean;
  controls?: unknown;
  sessions?: unknown;
};

/** A machine the daemon registered under users/{uid}/systems/{systemId}. */
export type System = {
  value: string;
  label: string;
  projects: Record<string, Project>;
  gpu?: unknown;
  active_org?: string;
  workspace_mode?: WorkspaceMode;
};

export type OrgProjectEntry = { id: string; label: string };
export type OrgEntry = { id: string; name: string; projects: OrgProjectEntry[] };

/** A developer seen online in an organisation project; only system_id matters to the shell. */
export type ActiveDev = { system_id?: string; [field: string]: unknown };

export const INITIAL_ACTIVE_ORG = 'halvex_corp';
/** The Agent tab's key: where a session starts and where a chosen project or question leads. */
export const AGENT_TAB_KEY = 'sorn';
export const INITIAL_TAB = AGENT_TAB_KEY;
