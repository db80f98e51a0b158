// The records the daemon keeps under users/{uid}, and those the phone writes for
// it. The phone reads the first kind as outside input and the daemon reads the
// second the same way, so their shapes are fixed here in one place.

/** One model the agent offers; `id` is what the phone sends back. */
export type ModelOption = { id: string; label: string; hint?: string };

/** What the agent of a project can be asked to do besides tasks. */
export type AgentControls = {
  agent?: string;
  new_session?: { supported: boolean };
  new_chat?: { supported: boolean };
  set_model?: { supported: boolean; models?: ModelOption[]; free_text?: boolean; note?: string };
};

/** One chat of a project's agent; prompts without a session go to the primary one. */
export type AgentSession = { title?: string; primary?: boolean };

/** One project of a machine, as the phone shows it in pickers. */
export type ProjectRecord = {
  value: string;
  label: string;
  /** false when the project is known but not currently open on the machine. */
  open?: boolean;
  controls?: AgentControls;
  sessions?: Record<string, AgentSession>;
};

/** One machine running the daemon; `value` equals its key under systems/. */
export type SystemRecord = {
  value: string;
  label: string;
  projects?: Record<string, ProjectRecord>;
};

/**
 * A project as callers give it: `value` defaults to the project's key; `controls`
 * and `sessions` default to the simulated agent's, and null leaves them out.
 */
export type ProjectInput = {
  label: string;
  value?: string;
  open?: boolean;
  controls?: AgentControls | null;
  sessions?: Record<string, AgentSession> | null;
};

export type FixtureSystem = { id: string; label: string; projects: Record<string, ProjectInput> };

export type Fixture = { systems: FixtureSystem[] };

/** An agent control carried on a prompt. */
export type PromptControl = { kind: 'new_session' | 'new_chat' | 'set_model'; model?: string };

/** users/{uid}/pending_prompts/{target}/{key}, as the phone writes it. */
export type PendingPrompt = {
  project: string;
  prompt: string;
  status: string;
  timestamp: number;
  session_id?: string;
  control?: PromptControl;
  /** A control whose kind this daemon does not know; kept so it is not run as a task. */
  unknownControl?: string;
};

/** One child of users/{uid}/live_logs/{target}/{project}. */
export type LiveLogEntry = {
  text: string;
  type?: string;
  timestamp: number;
  devName?: string;
  system_id?: string;
  sessionId?: string;
  sessionTitle?: string;
  chunk_group?: string;
  chunk_index?: number;
};

/** users/{uid}/pending_questions/{systemId}/{project}: one open request per machine and project. */
export type PendingQuestion = {
  question: string;
  options: string[];
  is_multi_select?: boolean;
  kind?: string;
  tool?: string;
  requestId?: string;
  timestamp: number;
  project?: string;
  answer?: 'allow' | 'deny';
};

/** One child of users/{uid}/git_commands/{systemId}, with its arguments beside these fields. */
export type DaemonCommand = {
  action: string;
  status: string;
  requested_at?: number;
  result?: Record<string, unknown>;
  error?: string;
  [argument: string]: unknown;
};
