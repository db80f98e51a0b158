import type { Database, DataSnapshot } from 'firebase/database';
import { watch } from '@/core/live';
import type { Haptics } from '@/kit/haptics';
import { hasNewRequest, readQuestionNode, type NodeMember, type QuestionNodeView } from './questionNode';
import { paths } from '@/core/paths';

export type WatchQuestionsInput = {
  db: Database;
  uid: string;
  systemId: string;
  selectedProject: string;
  /** Keys of the last delivered value; shared across restarts so a re-read is not "new". */
  seen: { current: Set<string> };
  haptics: Pick<Haptics, 'attention'>;
  onView: (view: QuestionNodeView) => void;
  /** The listener failed: nothing is pending as far as the screen knows. */
  onFailure: () => void;
};

function membersOf(snap: DataSnapshot): NodeMember[] {
  const members: NodeMember[] = [];
  snap.forEach((child) => {
    if (child.key !== null) members.push({ key: child.key, value: child.val() });
  });
  return members;
}

/** Listens to a machine's pending requests; returns the unsubscriber. */
export function watchQuestions(input: WatchQuestionsInput): () => void {
  const { db, uid, systemId, selectedProject, seen, haptics, onView, onFailure } = input;
  return watch(db, paths.pendingQuestions(uid, systemId), {
    onValue: (snap) => {
      const view = readQuestionNode(membersOf(snap), selectedProject);
      if (hasNewRequest(view.keys, seen.current)) haptics.attention();
      seen.current = new Set(view.keys);
      onView(view);
    },
    onError: () => onFailure(),
  });
}
