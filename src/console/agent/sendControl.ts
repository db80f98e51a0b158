import { push, ref, serverTimestamp, set, type Database } from 'firebase/database';
import { holders } from '@/core/firebase/holders';
import { ownMessage } from '@/core/errors';
import type { LiveLogEntry, PendingPrompt, PromptControl, ServerStamped } from '../records';
import { paths } from '@/core/paths';

export type ControlKind = PromptControl['kind'];

export type ControlOptions = { model?: string; label?: string };

export type SendControlInput = {
  uid: string | null | undefined;
  selectedSystemId: string;
  selectedProject: string;
  agentSessionId: string;
  kind: ControlKind;
  options?: ControlOptions;
};

export type SendControlDeps = {
  setSending: (sending: boolean) => void;
  closeModelDialog: () => void;
  notify: (title: string, message: string) => void;
  /** The personal database; the app's holder when absent. */
  db?: Database | null;
};

export const CONTROL_FAILED = 'Could not send that command.';

const failureText = (error: unknown): string => ownMessage(error) || CONTROL_FAILED;

/**
 * Sends an agent control through the prompt queue: the prompt, then its echo in
 * the live log, then (for a model switch) the remembered choice. Each write waits
 * for the one before; a failure stops the rest, and what was written stays.
 */
export async function sendControl(input: SendControlInput, deps: SendControlDeps): Promise<void> {
  const { uid, selectedSystemId: systemId, selectedProject: project, agentSessionId, kind } = input;
  if (!uid || !systemId || !project) return;
  const model = input.options?.model ?? '';
  const label = input.options?.label ?? '';
  deps.setSending(true);
  try {
    const db = deps.db ?? holders.personalDatabase;
    if (!db) throw new Error('');
    const control: PromptControl = model ? { kind, model } : { kind };
    const prompt: ServerStamped<PendingPrompt> = {
      project,
      prompt: label,
      control,
      status: 'pending',
      timestamp: serverTimestamp(),
    };
    if (agentSessionId) prompt.session_id = agentSessionId;
    await push(ref(db, paths.pendingPrompts(uid, systemId)), prompt);

    const echo: ServerStamped<Required<Pick<LiveLogEntry, 'text' | 'type' | 'timestamp'>>> = {
      text: label,
      type: 'user',
      timestamp: serverTimestamp(),
    };
    await push(ref(db, paths.liveLog(uid, systemId, project)), echo);

    if (kind === 'set_model' && model) {
      await set(ref(db, paths.projectModel(uid, systemId, project)), model);
    }
  } catch (error) {
    deps.notify('Error', failureText(error));
  } finally {
    deps.setSending(false);
    deps.closeModelDialog();
  }
}
