import { useCallback, useEffect, useRef, useState } from 'react';
import { notify } from '@/core/dialogs/notify';
import type { GitSend } from './projectRules';
import { loadWorkspaceRoot, saveWorkspaceRoot } from './workspaceRootActions';

type Options = { uid: string | null; selectedSystemId: string; send: GitSend };

/** The selected machine's default folder for new projects and the Projects card's field. */
export function useWorkspaceRoot({ uid, selectedSystemId, send }: Options) {
  const target = `${uid ?? ''}\n${selectedSystemId}`;
  const [workspaceRoot, setWorkspaceRoot] = useState('');
  const [workspaceRootDraft, setWorkspaceRootDraft] = useState('');
  const [savingWorkspaceRoot, setSavingWorkspaceRoot] = useState(false);
  const [shownFor, setShownFor] = useState(target);
  // Another machine's folder must not stay on screen while this one has not answered.
  if (shownFor !== target) {
    setShownFor(target);
    setWorkspaceRoot('');
    setWorkspaceRootDraft('');
  }

  const sendRef = useRef(send);
  // Answers that come back for a user or machine no longer selected are dropped.
  const targetRef = useRef(target);
  useEffect(() => {
    sendRef.current = send;
    targetRef.current = target;
  }, [send, target]);

  useEffect(() => {
    if (!uid || !selectedSystemId) return;
    let current = true;
    void loadWorkspaceRoot(sendRef.current).then((root) => {
      if (!current || root === null) return;
      setWorkspaceRoot(root);
      setWorkspaceRootDraft(root);
    });
    return () => {
      current = false;
    };
  }, [uid, selectedSystemId]);

  const save = useCallback(async () => {
    const savedFor = targetRef.current;
    await saveWorkspaceRoot(workspaceRootDraft, {
      send: sendRef.current,
      notify,
      setSaving: setSavingWorkspaceRoot,
      setRoot: (root) => {
        if (targetRef.current !== savedFor) return;
        setWorkspaceRoot(root);
        setWorkspaceRootDraft(root);
      },
    });
  }, [workspaceRootDraft]);

  return { workspaceRoot, workspaceRootDraft, setWorkspaceRootDraft, savingWorkspaceRoot, saveWorkspaceRoot: save };
}

export type WorkspaceRootState = ReturnType<typeof useWorkspaceRoot>;
