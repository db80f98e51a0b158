// Records of the agent queue and the live logs. The daemon writes most of these
// trees, so every reader takes unknown input and never throws.
import { isRecord, plainNumber, readCount, readMillis, readNumber, readText } from '@/core/records';

/** An agent control carried on a prompt. */
export type PromptControl = {
  kind: 'new_session' | 'new_chat' | 'set_model';
  /** Only for "set_model" with a model. */
  model?: string;
};

/** users/{uid}/pending_prompts/{target}/{pushId} */
export type PendingPrompt = {
  project: string;
  prompt: string;
  /** "pending" when written. */
  status: string;
  /** Epoch ms; the server's time where the app writes. */
  timestamp: number;
  /** The chosen agent session; only when one is chosen. */
  session_id?: string;
  control?: PromptControl;
};

/** orgs/{org}/projects/{project}/pending_team_prompts/{pushId} (team database) */
export type TeamPrompt = {
  prompt: string;
  senderDevName: string;
  senderSystemId: string;
  senderEmail: string;
  senderUid: string;
  /** "ALL" when the app writes it. */
  targetSystemId: string;
  timestamp: number;
};

/**
 * One child of a live log: users/{uid}/live_logs/{target}/{project}, the team's
 * orgs/{org}/projects/{project}/shared_logs and its personal mirror
 * users/{uid}/enterprise_shared/{org}/projects/{project}/shared_logs.
 */
export type LiveLogEntry = {
  text?: string;
  /** "user", "status", "tool_call", "thinking", "result"; anything else is a plain line. */
  type?: string;
  timestamp?: number;
  devName?: string;
  system_id?: string;
  ideName?: string;
  sessionId?: string;
  sessionTitle?: string;
  chunk_group?: string;
  chunk_index?: number;
  authorEmail?: string;
  authorUid?: string;
};

/** A live-log entry as the console holds it: the record with the child key it came from. */
export type LogLine = LiveLogEntry & { key: string };

/** One agent session found in the live log. */
export type LogSession = {
  id: string;
  title: string | null;
  firstPrompt: string | null;
  lastTs: number;
  label: string;
};

/** What the app writes: the record with a server-value placeholder for its time. */
export type ServerStamped<T extends { timestamp: number }> = Omit<T, 'timestamp'> & { timestamp: object };

export const DONE_STATUS_TEXT = '[STATUS: DONE]';
export const ALL_SYSTEMS = '_all_systems';

const LOG_TEXT_FIELDS = [
  'text',
  'type',
  'devName',
  'system_id',
  'ideName',
  'sessionId',
  'sessionTitle',
  'authorEmail',
  'authorUid',
] as const;

/** A live-log child, or null when it is not a record at all. Malformed fields read as absent. */
export function readLiveLogEntry(raw: unknown): LiveLogEntry | null {
  if (!isRecord(raw)) return null;
  const entry: LiveLogEntry = {};
  for (const field of LOG_TEXT_FIELDS) {
    const v = readText(raw[field]);
    if (v !== undefined) entry[field] = v;
  }
  const timestamp = readMillis(raw.timestamp);
  if (timestamp !== undefined) entry.timestamp = timestamp;
  // Some writers number their chunk groups.
  const group = typeof raw.chunk_group === 'number' ? (readNumber(raw.chunk_group) === undefined ? undefined : plainNumber(raw.chunk_group)) : readText(raw.chunk_group);
  if (group) entry.chunk_group = group;
  const index = readCount(raw.chunk_index);
  if (index !== undefined) entry.chunk_index = index;
  return entry;
}

function readControl(raw: unknown): PromptControl | undefined {
  if (!isRecord(raw)) return undefined;
  const kind = raw.kind;
  if (kind !== 'new_session' && kind !== 'new_chat' && kind !== 'set_model') return undefined;
  const control: PromptControl = { kind };
  const model = readText(raw.model);
  if (kind === 'set_model' && model) control.model = model;
  return control;
}

/** A queued prompt, or null when the child is not a record. */
export function readPendingPrompt(raw: unknown): PendingPrompt | null {
  if (!isRecord(raw)) return null;
  const prompt: PendingPrompt = {
    project: readText(raw.project) ?? '',
    prompt: readText(raw.prompt) ?? '',
    status: readText(raw.status) ?? '',
    timestamp: readNumber(raw.timestamp) ?? 0,
  };
  const sessionId = readText(raw.session_id);
  if (sessionId) prompt.session_id = sessionId;
  const control = readControl(raw.control);
  if (control) prompt.control = control;
  return prompt;
}

/** A team prompt, or null when the child is not a record. */
export function readTeamPrompt(raw: unknown): TeamPrompt | null {
  if (!isRecord(raw)) return null;
  return {
    prompt: readText(raw.prompt) ?? '',
    senderDevName: readText(raw.senderDevName) ?? '',
    senderSystemId: readText(raw.senderSystemId) ?? '',
    senderEmail: readText(raw.senderEmail) ?? '',
    senderUid: readText(raw.senderUid) ?? '',
    targetSystemId: readText(raw.targetSystemId) ?? '',
    timestamp: readNumber(raw.timestamp) ?? 0,
  };
}
