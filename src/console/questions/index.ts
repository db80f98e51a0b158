// What the shell uses from the agent's questions and permission requests.
export type { OtherQuestion, PendingQuestion } from './records';
export { useQuestions, type QuestionsState } from './useQuestions';
export { useAutoApprove } from './useAutoApprove';
export { useDismissedBubbles } from './useDismissedBubbles';
export { submitQuestionAnswer, type SubmitAnswerDeps, type SubmitAnswerInput } from './submitAnswer';
export { QuestionModal } from './QuestionModal';
export { AskBubble, AskBubbles } from './AskBubble';
export { ApprovalsSettingsCard, renderApprovalsSettingsCard } from './ApprovalsSettingsCard';
export { visibleBubbles, bubbleKey } from './bubbles';
