import type { serverTimestamp } from 'firebase/database';
import { isRecord, plainNumber, readMillis, readNumber } from '@/core/records';

/**
 * A request the daemon publishes at users/{uid}/pending_questions/{systemId}/{project}:
 * a question with options, or (kind "permission") a tool waiting for permission.
 */
export type PendingQuestion = {
  /** First line: the question proper; further lines: detail. Never empty. */
  question: string;
  /** Shown in order, numbered from 1 in the answer. */
  options: string[];
  is_multi_select?: boolean;
  kind?: string;
  tool?: string;
  requestId?: string;
  timestamp?: number;
  project?: string;
  /** The app's reply to a permission request. */
  answer?: PermissionAnswer;
};

export type PermissionAnswer = 'allow' | 'deny';

/** A request of another project on the same machine, with the project it leads to. */
export type OtherQuestion = PendingQuestion & { project: string };

type ServerTime = ReturnType<typeof serverTimestamp>;

/** The prompt that carries a question's answer onto users/{uid}/pending_prompts/{systemId}. */
export type AnswerPrompt = {
  project: string;
  prompt: string;
  status: 'pending';
  timestamp: ServerTime;
  session_id?: string;
};

/** The echo or status line the app adds to users/{uid}/live_logs/{systemId}/{project}. */
export type AnswerLogEntry = {
  text: string;
  type: 'user' | 'status';
  timestamp: ServerTime;
};

const nonEmptyText = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

function readOptions(v: unknown): string[] {
  // A list with holes or non-text members would misnumber the answer; show no options instead.
  if (!Array.isArray(v)) return [];
  for (let i = 0; i < v.length; i++) if (typeof v[i] !== 'string') return [];
  return v.slice() as string[];
}

/** The daemon's record, or null when it is not a request (not a record, or no question). */
export function readPendingQuestion(raw: unknown): PendingQuestion | null {
  if (!isRecord(raw)) return null;
  const question = nonEmptyText(raw.question);
  if (!question) return null;
  const q: PendingQuestion = { question, options: readOptions(raw.options) };
  if (raw.is_multi_select === true) q.is_multi_select = true;
  const kind = nonEmptyText(raw.kind);
  if (kind) q.kind = kind;
  const tool = nonEmptyText(raw.tool);
  if (tool) q.tool = tool;
  // Whole ids keep every digit; other numbers only as plain ones.
  const requestId =
    typeof raw.requestId === 'number' && Number.isSafeInteger(raw.requestId)
      ? String(raw.requestId)
      : readNumber(raw.requestId) !== undefined
        ? plainNumber(raw.requestId)
        : nonEmptyText(raw.requestId);
  if (requestId) q.requestId = requestId;
  const timestamp = readMillis(raw.timestamp);
  if (timestamp !== undefined) q.timestamp = timestamp;
  const project = nonEmptyText(raw.project);
  if (project) q.project = project;
  if (raw.answer === 'allow' || raw.answer === 'deny') q.answer = raw.answer;
  return q;
}

export const isPermission = (q: Pick<PendingQuestion, 'kind'>): boolean => q.kind === 'permission';
