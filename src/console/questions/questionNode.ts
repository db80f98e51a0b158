import { readPendingQuestion, type OtherQuestion, type PendingQuestion } from './records';

/** One member of a machine's question node, in the database's key order. */
export type NodeMember = { key: string; value: unknown };

export type QuestionNodeView = {
  /** Identities of every request in the node. */
  keys: string[];
  /** The selected project's request. */
  current: PendingQuestion | null;
  /** Every other project's request, in key order. */
  others: OtherQuestion[];
};

/** "{member}:{requestId}", falling back to the timestamp, then to the question text. */
export function requestKey(memberKey: string, q: PendingQuestion): string {
  const id = q.requestId ?? (q.timestamp !== undefined ? String(q.timestamp) : q.question);
  return `${memberKey}:${id}`;
}

/** True when some key was not delivered by the previous value. */
export function hasNewRequest(keys: readonly string[], seen: ReadonlySet<string>): boolean {
  return keys.some((k) => !seen.has(k));
}

/** What one value of users/{uid}/pending_questions/{systemId} means for the selected project. */
export function readQuestionNode(members: readonly NodeMember[], selectedProject: string): QuestionNodeView {
  const keys: string[] = [];
  let current: PendingQuestion | null = null;
  const others: OtherQuestion[] = [];
  for (const { key, value } of members) {
    const q = readPendingQuestion(value);
    if (!q) continue;
    keys.push(requestKey(key, q));
    if (key === selectedProject) current = q;
    else others.push({ ...q, project: q.project ?? key });
  }
  return { keys, current, others };
}
