import { isPermission, type OtherQuestion } from './records';

export const MAX_BUBBLES = 3;
const BODY_CHARS = 90;

/** "{project}:{requestId}", the question text standing in for a missing id. */
export function bubbleKey(q: OtherQuestion): string {
  return `${q.project}:${q.requestId ?? q.question}`;
}

/** The bubbles to float: the first few requests the user has not closed. */
export function visibleBubbles(others: readonly OtherQuestion[], dismissed: ReadonlySet<string>): OtherQuestion[] {
  return others.filter((q) => !dismissed.has(bubbleKey(q))).slice(0, MAX_BUBBLES);
}

export function bubbleTitle(q: OtherQuestion): string {
  return isPermission(q) ? `Approve ${q.tool || 'a tool'}?` : 'A question is waiting';
}

/** Cut in UTF-16 code units, as the text field counts them. */
export function bubbleBody(q: OtherQuestion): string {
  return `${q.project} — ${q.question.slice(0, BODY_CHARS)}`;
}

/** Distance of bubble `index` below the top of the content column. */
export const bubbleTop = (index: number): number => 74 + 78 * index;
