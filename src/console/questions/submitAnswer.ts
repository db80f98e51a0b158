/*
 * Turns the dialog's choice or typed text into database writes. The answer is settled first by
 * answerText; a question then goes out as a queued prompt plus a log echo and its request is
 * removed, while a permission answer is read by decidePermission, merged into the request and
 * logged. The writes run one after another, so the first failure stops the rest.
 */
import { push, ref, remove, serverTimestamp, set, update, type Database } from 'firebase/database';
import type { Haptics } from '@/kit/haptics';
import { answerText } from './choices';
import { decidePermission, permissionStatusText } from './permission';
import { isPermission, type AnswerLogEntry, type AnswerPrompt, type PendingQuestion } from './records';
import { paths } from '@/core/paths';

export type SubmitAnswerInput = {
  uid: string;
  selectedSystemId: string;
  selectedProject: string;
  /**
   * Empty when there is no session; the prompt then carries no session_id.
   */
  agentSessionId: string;
  question: PendingQuestion | null;
  selectedOptions: readonly number[];
  customAnswer: string;
};

export type SubmitAnswerDeps = {
  db: Database | null;
  setSending: (sending: boolean) => void;
  /** Closes the dialog and empties the choices. */
  clear: () => void;
  notify: (title: string, message: string) => void;
  haptics: Pick<Haptics, 'press' | 'success' | 'error'>;
};

/**
 * Answers the open request: a question becomes the project's next prompt, a permission
 * request gets "allow" or "deny" written into it. On failure the dialog stays open.
 */
export async function submitQuestionAnswer(input: SubmitAnswerInput, deps: SubmitAnswerDeps): Promise<void> {
  const { uid, selectedSystemId: systemId, selectedProject: project, agentSessionId, question } = input;
  if (!question) return;
  const answer = answerText(question.options, input.selectedOptions, input.customAnswer);
  // Checked before the busy state is switched on, so this early return has nothing to undo.
  if (answer === null) {
    deps.notify('No Selection', 'Please select an option or type a custom answer.');
    return;
  }
  deps.setSending(true);
  try {
    const db = deps.db;
    // Thrown inside the try, so a missing connection ends in the same message and cleanup as a
    // refused write.
    if (!db || !uid || !systemId) throw new Error('Not connected to a machine');
    const questionRef = ref(db, paths.pendingQuestion(uid, systemId, project));
    const logRef = ref(db, paths.liveLog(uid, systemId, project));

    if (!isPermission(question)) {
      deps.haptics.press();
      const prompt: AnswerPrompt = { project, prompt: answer, status: 'pending', timestamp: serverTimestamp() };
      if (agentSessionId) prompt.session_id = agentSessionId;
      // Goes first, so a refused prompt leaves the request in place to be answered again.
      await push(ref(db, paths.pendingPrompts(uid, systemId)), prompt);
      const echo: AnswerLogEntry = { text: answer, type: 'user', timestamp: serverTimestamp() };
      await push(logRef, echo);
      await remove(questionRef);
    } else {
      const decision = decidePermission(answer);
      if (decision.answer === 'deny') deps.haptics.error();
      else deps.haptics.success();
      // Merge: the daemon still needs the rest of its record to match the answer.
      await update(questionRef, { answer: decision.answer });
      // Precedes the status line, which tells the user that every prompt is now allowed.
      if (decision.autoApprove) await set(ref(db, paths.autoApprove(uid)), true);
      const status: AnswerLogEntry = {
        text: permissionStatusText(decision, question.tool),
        type: 'status',
        timestamp: serverTimestamp(),
      };
      await push(logRef, status);
    }
    // Reached only after every write succeeded, so a failure keeps the user's choices.
    deps.clear();
  } catch (error) {
    console.log('Question answer error:', error);
    deps.notify('Error', 'Failed to submit answer.');
  } finally {
    deps.setSending(false);
  }
}
