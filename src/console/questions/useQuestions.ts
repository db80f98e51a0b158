/*
 * Holds the pending requests of one machine as React state, along with the option indexes and free
 * text being chosen for the current one. A listener runs per user, machine and project; each value
 * it delivers replaces the current request and the list of others, and a failure empties both.
 * Options and typed text depend on each other, so every change to them goes through the callbacks
 * returned here.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { holders } from '@/core/firebase/holders';
import { haptics } from '@/kit/haptics';
import { optionsAfterTyping, toggleOption as toggled } from './choices';
import type { OtherQuestion, PendingQuestion } from './records';
import { watchQuestions } from './watchQuestions';

export type QuestionsInput = { uid: string | null; selectedSystemId: string; selectedProject: string };

/** The selected machine's pending requests and the dialog's choices. */
export function useQuestions({ uid, selectedSystemId, selectedProject }: QuestionsInput) {
  const [currentQuestion, setCurrentQuestion] = useState<PendingQuestion | null>(null);
  const [otherQuestions, setOtherQuestions] = useState<OtherQuestion[]>([]);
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
        setCurrentQuestion(current);
        // Option indexes mean something only for the request they were picked on, so a view with a
        // current request starts from no choice. A view without one leaves them as they are.
        if (current) {
          setSelectedOptions([]);
          setCustomAnswerText('');
        }
        setOtherQuestions(others);
      },
      onFailure: () => {
        setCurrentQuestion(null);
        setOtherQuestions([]);
      },
    });
  }, [uid, selectedSystemId, selectedProject]);

  const isMultiSelect = currentQuestion?.is_multi_select === true;
  const toggleOption = useCallback(
    (index: number) => setSelectedOptions((cur) => toggled(cur, index, isMultiSelect)),
    [isMultiSelect],
  );
  const setCustomAnswer = useCallback((text: string) => {
    setCustomAnswerText(text);
    // Typing can alter the picked options too, so both states are set together.
    setSelectedOptions((cur) => optionsAfterTyping(cur, text));
  }, []);
  const clearQuestion = useCallback(() => {
    setCurrentQuestion(null);
    setSelectedOptions([]);
    setCustomAnswerText('');
  }, []);

  // For an account switch: another account must not see these requests.
  const resetQuestions = useCallback(() => {
    clearQuestion();
    setOtherQuestions([]);
    // A fresh set makes the next account's first requests count as new. A running listener reads
    // the ref at each delivery, so it sees the replacement.
    seenQuestionKeys.current = new Set();
  }, [clearQuestion]);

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
