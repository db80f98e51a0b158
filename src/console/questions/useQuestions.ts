import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { holders } from '@/core/firebase/holders';
import { haptics } from '@/kit/haptics';
import { optionsAfterTyping, toggleOption as toggled } from './choices';
import type { OtherQuestion, PendingQuestion } from './records';
import { watchQuestions } from './watchQuestions';

export type QuestionsInput = { uid: string | null; selectedSystemId: string; selectedProject: string };

/** The selected machine's pending requests and the dialog's choices. */
export function useQuestions({ uid, selectedSystemId, selectedProject }: QuestionsInput) {
  // The requests belong to the account, machine and project they were read for:
  // after a switch none of them is shown or answered until the new read arrives.
  const shownFor = `${uid ?? ''}|${selectedSystemId}|${selectedProject}`;
  const [view, setView] = useState<{ for: string; current: PendingQuestion | null; others: OtherQuestion[] }>({
    for: '',
    current: null,
    others: [],
  });
  const currentQuestion = view.for === shownFor ? view.current : null;
  const otherQuestions = useMemo(() => (view.for === shownFor ? view.others : []), [view, shownFor]);
  const setCurrentQuestion = useCallback((current: PendingQuestion | null) => setView((v) => ({ ...v, current })), []);
  const setOtherQuestions = useCallback((others: OtherQuestion[]) => setView((v) => ({ ...v, others })), []);
  const [selectedOptions, setSelectedOptions] = useState<number[]>([]);
  const [customAnswer, setCustomAnswerText] = useState('');
  // Outlives listener restarts: switching project re-reads the same node and must stay quiet.
  const seenQuestionKeys = useRef(new Set<string>());

  useEffect(() => {
    const db = holders.personalDatabase;
    if (!uid || !selectedSystemId || !db) return;
    return watchQuestions({
      db,
      uid,
      systemId: selectedSystemId,
      selectedProject,
      seen: seenQuestionKeys,
      haptics,
      onView: ({ current, others }) => {
        setView({ for: shownFor, current, others });
        if (current) {
          setSelectedOptions([]);
          setCustomAnswerText('');
        }
      },
      onFailure: () => setView({ for: shownFor, current: null, others: [] }),
    });
  }, [uid, selectedSystemId, selectedProject, shownFor]);

  const isMultiSelect = currentQuestion?.is_multi_select === true;
  const toggleOption = useCallback(
    (index: number) => setSelectedOptions((cur) => toggled(cur, index, isMultiSelect)),
    [isMultiSelect],
  );
  const setCustomAnswer = useCallback((text: string) => {
    setCustomAnswerText(text);
    setSelectedOptions((cur) => optionsAfterTyping(cur, text));
  }, []);
  const clearQuestion = useCallback(() => {
    setCurrentQuestion(null);
    setSelectedOptions([]);
    setCustomAnswerText('');
  }, [setCurrentQuestion]);

  // For an account switch: another account must not see these requests.
  const resetQuestions = useCallback(() => {
    clearQuestion();
    setOtherQuestions([]);
    seenQuestionKeys.current = new Set();
  }, [clearQuestion, setOtherQuestions]);

  return {
    currentQuestion,
    otherQuestions,
    selectedOptions,
    customAnswer,
    setCustomAnswer,
    toggleOption,
    clearQuestion,
    resetQuestions,
  };
}

export type QuestionsState = ReturnType<typeof useQuestions>;
