import { isPermission, type PendingQuestion } from './records';

/** A tap on option `index`: toggled in a multi-select, the only choice otherwise. Keeps tap order. */
export function toggleOption(selected: readonly number[], index: number, isMultiSelect: boolean): number[] {
  if (!isMultiSelect) return [index];
  return selected.includes(index) ? selected.filter((i) => i !== index) : [...selected, index];
}

/** Typing a real answer drops the chosen options; blanks leave them. */
export function optionsAfterTyping(selected: number[], typed: string): number[] {
  return typed.trim() ? [] : selected;
}

/**
 * The answer to send: the typed text when it is not blank, else the chosen options
 * in tap order ("3. Blue, 1. Red"); null when there is neither.
 */
export function answerText(options: readonly string[], selected: readonly number[], customAnswer: string): string | null {
  const typed = customAnswer.trim();
  if (typed) return typed;
  if (selected.length === 0) return null;
  return selected.map((i) => `${i + 1}. ${options[i] ?? ''}`).join(', ');
}

/** The question proper (first line) and its detail (the rest, trimmed). */
export function splitQuestionText(question: string): { title: string; detail: string } {
  const lines = question.split(/\r?\n/);
  return { title: lines[0], detail: lines.slice(1).join('\n').trim() };
}

/** The dialog's line under a permission request; null for a question. */
export function permissionContextLine(q: PendingQuestion, selectedProject: string, machineLabel: string): string | null {
  if (!isPermission(q)) return null;
  return `in ${q.project ?? selectedProject} on ${machineLabel} · the tool is paused until you answer`;
}
