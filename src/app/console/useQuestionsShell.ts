/*
 * Joins the hooks for questions, auto-approve and dismissed bubbles into one object for the shell.
 * An answer is sent through the personal database, tied to the selected machine, project and agent
 * session. An account reset clears the questions and auto-approve, while opening a bubble moves
 * the app to that bubble's project.
 */
import { useEffect } from 'react';
import { AGENT_TAB_KEY } from '@/core/session/types';
import { haptics } from '@/kit/haptics';
import {
  submitQuestionAnswer,
  useAutoApprove,
  useDismissedBubbles,
  useQuestions,
  type OtherQuestion,
} from '@/console/questions';
import type { AccountGuard } from '../auth/accountGuard';
import { holders } from '@/core/firebase/holders';
import { notify } from '@/core/dialogs/notify';
import type { SessionState } from '../session/useSessionState';

/** The agent's questions and permission requests, the ask bubbles and auto-approve. */
export function useQuestionsShell(s: SessionState, guard: AccountGuard, closePicker: () => void) {
  const uid = s.user?.uid ?? null;
  const q = useQuestions({ uid, selectedSystemId: s.selectedSystemId, selectedProject: s.selectedProject });
  const approvals = useAutoApprove(uid);
  const bubbles = useDismissedBubbles();
  // Taken out of the result objects so that the reset effect depends on the functions alone and
  // does not subscribe again whenever a hook returns a new object.
  const { resetQuestions } = q;
  const { resetAutoApprove } = approvals;

  useEffect(
    () =>
      guard.onReset(() => {
        resetQuestions();
        resetAutoApprove();
      }),
    [guard, resetQuestions, resetAutoApprove],
  );

  // clearQuestion is handed over, not called here, so the question is not cleared before
  // submitQuestionAnswer asks for it.
  const submitAnswer = () =>
    void submitQuestionAnswer(
      {
        uid: uid ?? '',
        selectedSystemId: s.selectedSystemId,
        selectedProject: s.selectedProject,
        agentSessionId: s.agentSessionId,
        question: q.currentQuestion,
        selectedOptions: q.selectedOptions,
        customAnswer: q.customAnswer,
      },
      { db: holders.personalDatabase, setSending: s.setSending, clear: q.clearQuestion, notify, haptics },
    );

  // A bubble leads to its project's request, in the personal workspace.
  const openBubble = (question: OtherQuestion) => {
    s.setWorkspaceMode('personal');
    s.setSelectedProject(question.project);
    s.setActiveTab(AGENT_TAB_KEY);
    closePicker();
  };

  // Later spreads win if two hooks return the same name, and the two handlers made here win over
  // all three.
  return { ...q, ...approvals, ...bubbles, submitAnswer, openBubble };
}

export type QuestionsShell = ReturnType<typeof useQuestionsShell>;
