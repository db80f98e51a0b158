// The agent's questions and permission requests, as the Agent tab draws them.
import { onDemand } from '@/kit/OnDemand';
import type { QuestionModalProps } from './QuestionModal';
import { lazy } from 'react';
import type { AskBubblesProps } from './AskBubble';
import { visibleBubbles } from './bubbles';
export type { OtherQuestion, PendingQuestion } from './records';
export { useQuestions, type QuestionsState } from './useQuestions';
export { useAgentQuestions, type AgentQuestions } from './useAgentQuestions';
export { submitQuestionAnswer, type SubmitAnswerDeps, type SubmitAnswerInput } from './submitAnswer';
// Loaded when the first question arrives, so it stays out of the first screen.
export const QuestionModal = onDemand<QuestionModalProps>(() => import('./QuestionModal'), (p) => p.question !== null);
// Loaded when the first bubble has something to show.
export const AskBubbles = onDemand<AskBubblesProps>(
  () => import('./AskBubble'),
  (p) => visibleBubbles(p.otherQuestions, p.dismissed).length > 0,
);
// Shown only inside Settings, which loads on demand.
export const ApprovalsSettingsCard = lazy(() => import('./ApprovalsSettingsCard'));
export { visibleBubbles, bubbleKey } from './bubbles';
