// Readers for what the phone writes. Everything arrives from outside: a record
// that does not fit is read as null and skipped, never thrown on.
import type { DaemonCommand, PendingPrompt, PromptControl } from './types';

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

const CONTROL_KINDS = new Set<PromptControl['kind']>(['new_session', 'new_chat', 'set_model']);

/** A queued prompt, or null when it is not one (no record, no project or prompt text). */
export function readPrompt(raw: unknown): PendingPrompt | null {
  if (!isRecord(raw)) return null;
  const project = text(raw.project);
  const prompt = text(raw.prompt) ?? '';
  if (project === undefined || text(raw.status) === undefined) return null;
  const out: PendingPrompt = {
    project,
    prompt,
    status: raw.status as string,
    timestamp: typeof raw.timestamp === 'number' && Number.isFinite(raw.timestamp) ? raw.timestamp : 0,
  };
  const session = text(raw.session_id);
  if (session) out.session_id = session;
  if (raw.control !== undefined && raw.control !== null) {
    const kind = isRecord(raw.control) ? raw.control.kind : undefined;
    if (typeof kind === 'string' && CONTROL_KINDS.has(kind as PromptControl['kind'])) {
      const control: PromptControl = { kind: kind as PromptControl['kind'] };
      const model = isRecord(raw.control) ? text(raw.control.model) : undefined;
      if (model) control.model = model;
      out.control = control;
    } else {
      out.unknownControl = typeof kind === 'string' ? kind : JSON.stringify(raw.control);
    }
  }
  return out;
}

/** A queued command, or null when it has no action or status. */
export function readCommand(raw: unknown): DaemonCommand | null {
  if (!isRecord(raw)) return null;
  const action = text(raw.action);
  const status = text(raw.status);
  if (!action || !status) return null;
  return { ...raw, action, status };
}
