// What the daemon publishes about a project's agent, under
// users/{uid}/systems/{systemId}/projects/{key}: `controls` and `sessions`.
// Outside input: every reader takes unknown and never throws.
import type { Project } from '@/core/session/types';
import { isRecord, plainNumber, readNumber, setOwn } from '@/core/records';

export type ModelOption = {
  /** The model id sent to the agent. */
  id: string;
  label: string;
  /** Shown under the label; "" when absent. */
  hint: string;
};

export type SetModelControl = {
  supported: boolean;
  models: ModelOption[];
  /** The agent also takes any model name as a message. */
  free_text: boolean;
  /** Why the model cannot be chosen; "" when absent. */
  note: string;
};

/** The `controls` member of a Project. */
export type AgentControls = {
  /** The agent's display name; "" when absent. */
  agent: string;
  new_session: { supported: boolean };
  new_chat: { supported: boolean };
  set_model: SetModelControl;
};

/** One member of a Project's `sessions` map, as the console holds it. */
export type AgentSession = { id: string; title: string; primary: boolean };

/** users/{uid}/project_models/{systemId}: project -> the model id last chosen. */
export type ProjectModels = Record<string, string>;


const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const supported = (v: unknown): boolean => isRecord(v) && v.supported === true;

export function readModelOption(raw: unknown): ModelOption | null {
  if (!isRecord(raw)) return null;
  const id = typeof raw.id === 'number' ? (readNumber(raw.id) === undefined ? '' : plainNumber(raw.id)) : text(raw.id);
  if (!id) return null;
  return { id, label: text(raw.label) || id, hint: text(raw.hint) };
}

// The database stores lists as maps with integer keys; both forms come back in order.
function listOf(raw: unknown): unknown[] {
  if (Array.isArray(raw)) return raw;
  if (!isRecord(raw)) return [];
  return Object.keys(raw)
    .filter((k) => /^\d+$/.test(k))
    .sort((a, b) => Number(a) - Number(b))
    .map((k) => raw[k]);
}

/** A project's controls, or null when the agent offers none (or sent something unreadable). */
export function readAgentControls(raw: unknown): AgentControls | null {
  if (!isRecord(raw)) return null;
  const sm = isRecord(raw.set_model) ? raw.set_model : {};
  return {
    agent: text(raw.agent),
    new_session: { supported: supported(raw.new_session) },
    new_chat: { supported: supported(raw.new_chat) },
    set_model: {
      supported: sm.supported === true,
      models: listOf(sm.models)
        .map(readModelOption)
        .filter((m): m is ModelOption => m !== null),
      free_text: sm.free_text === true,
      note: text(sm.note),
    },
  };
}

/** The controls of the project whose `value` is `selectedProject`, or null. */
export function selectedControls(projects: readonly Project[], selectedProject: string): AgentControls | null {
  if (!selectedProject) return null;
  const project = projects.find((p) => p.value === selectedProject);
  return project ? readAgentControls(project.controls) : null;
}

/** A project's sessions: primary ones first, then by title in the locale's collation. */
export function agentSessionsOf(project: Pick<Project, 'sessions'> | null | undefined): AgentSession[] {
  const raw = project?.sessions;
  if (!isRecord(raw)) return [];
  const sessions = Object.entries(raw).map(([id, member]): AgentSession => {
    const m = isRecord(member) ? member : {};
    return { id, title: text(m.title) || id, primary: m.primary === true };
  });
  return sessions.sort((a, b) => {
    if (a.primary !== b.primary) return a.primary ? -1 : 1;
    return a.title.localeCompare(b.title);
  });
}

/** The value of users/{uid}/project_models/{systemId}; only text entries count. */
export function readProjectModels(raw: unknown): ProjectModels {
  if (!isRecord(raw)) return {};
  const out: ProjectModels = {};
  for (const [project, model] of Object.entries(raw)) {
    if (typeof model === 'string' && model) setOwn(out, project, model);
  }
  return out;
}
