/*
 * Joins the pending requests, the auto-approve setting and the closed bubbles into one object for
 * the screen. The selected machine and project decide which request is current, and an answer goes
 * out with the choices of the same render through submitQuestionAnswer, which is handed
 * clearQuestion to empty the dialog. An account reset clears the requests and auto-approve, but
 * leaves closed bubbles closed.
 */
import { useEffect } from 'react';
import { AGENT_TAB_KEY } from '@/core/session/types';
import { haptics } from '@/kit/haptics';
import { holders } from '@/core/firebase/holders';
import { notify } from '@/core/dialogs/notify';
import { useSelection, useSetSelection } from '@/core/selection/SelectionProvider';
import { useSession } from '@/core/session/SessionProvider';
import type { TabContext } from '@/core/tabs';
import type { OtherQuestion } from './records';
import { submitQuestionAnswer } from './submitAnswer';
import { useAutoApprove } from './useAutoApprove';
import { useDismissedBubbles } from './useDismissedBubbles';
import { useQuestions } from './useQuestions';

/** The agent's questions and permission requests, the ask bubbles and auto-approve, for the whole run. */
export function useAgentQuestions(ctx: TabContext) {
  const uid = useSession()?.uid ?? null;
  const { systemId, project } = useSelection();
  const { setProject } = useSetSelection();
  const q = useQuestions({ uid, selectedSystemId: systemId, selectedProject: project });
  const approvals = useAutoApprove(uid);
  const bubbles = useDismissedBubbles();
  const { resetQuestions } = q;
  const { resetAutoApprove } = approvals;
  const { onAccountReset } = ctx;

  // Whatever onAccountReset returns becomes the effect's cleanup. Both resets keep their identity
  // between renders, so only a new onAccountReset registers again.
  useEffect(
    () =>
      onAccountReset(() => {
        resetQuestions();
        resetAutoApprove();
      }),
    [onAccountReset, resetQuestions, resetAutoApprove],
  );

  const submitAnswer = () =>
    void submitQuestionAnswer(
      {
        uid: uid ?? '',
        selectedSystemId: systemId,
        selectedProject: project,
        agentSessionId: ctx.agentSessionId,
        question: q.currentQuestion,
        selectedOptions: q.selectedOptions,
        customAnswer: q.customAnswer,
      },
      { db: holders.personalDatabase, setSending: ctx.setSending, clear: q.clearQuestion, notify, haptics },
    );

  // A bubble leads to its project's request, in the personal workspace.
  const openBubble = (question: OtherQuestion) => {
    ctx.setWorkspaceMode('personal');
    // A changed project makes useQuestions listen again; the same node then yields this request as
    // the current one instead of among the others.
    setProject(question.project);
    ctx.setActiveTab(AGENT_TAB_KEY);
    ctx.closePicker();
  };

  return { ...q, ...approvals, ...bubbles, submitAnswer, openBubble };
}

export type AgentQuestions = ReturnType<typeof useAgentQuestions>;
