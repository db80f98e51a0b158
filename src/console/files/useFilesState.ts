/*
 * Keeps the state for browsing and changing a project's files, and sends each request through
 * `sendFileOp`. Callbacks read session, selection and folder from refs, so they stay stable
 * between renders yet use the latest committed values. Answers arrive later and are checked
 * against request counters and the scope captured at sending, since the user may have moved on. A
 * successful change leads back into a listing, while a new scope or an account reset invalidates
 * listings in flight and empties the view.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { confirmDialog, notify } from '@/core/dialogs/notify';
import { useTabSession } from '@/core/session/SessionProvider';
import type { TabContext } from '@/core/tabs';
import { useSelection } from '@/core/selection/SelectionProvider';
import { sendFileOp, type FileOpAction, type FileOpTarget } from './mailbox';
import { NO_ANSWER } from '@/core/commands';
import { checkTypedName, joinPath, NAME_REFUSED, NO_CONNECTION, type FileEntry } from './rules';
import { fileOpTarget, scopeOf } from './target';
import { useEditor, type EditorState } from './useEditor';
import { useLatestState } from '@/core/useLatestState';

export type NameDialogState = { open: boolean; name: string; setName: (name: string) => void; show: () => void; close: () => void; submit: () => void };

export type FilesState = {
  currentFolder: string;
  fileItems: FileEntry[];
  filesLoading: boolean;
  filesError: string;
  requestFileList: (folder?: string) => void;
  requestFileRead: (path: string) => void;
  /** Asks first, then deletes the entry at `path`. */
  confirmDelete: (entry: FileEntry, path: string) => void;
  /** The tab became active: back to the project's root. */
  enterTab: () => void;
  newFile: NameDialogState;
  newFolder: NameDialogState;
  editor: EditorState;
};

/**
 * Used when an operation ends as neither ok, error nor timeout; the underlying error goes to the
 * console only.
 */
const FAILED: Record<'create' | 'mkdir' | 'delete', string> = {
  create: 'Failed to request file creation.',
  mkdir: 'Failed to request folder creation.',
  delete: 'Failed to request file deletion.',
};

function useNameDialog(onCreate: (name: string) => void): NameDialogState {
  const [open, setOpen] = useState(false);
  // Read through the getter at submit: a tap right after typing must not see the name of an older draw.
  const [name, setName, getName] = useLatestState('');
  // Clearing here rather than on close means a cancelled name never reappears.
  const show = useCallback(() => {
    setName('');
    setOpen(true);
  }, [setName]);
  const close = useCallback(() => setOpen(false), []);
  const submit = () => {
    setOpen(false);
    // The dialog is already closed, so after a refusal the user starts again from an empty name. A
    // result that is neither ok nor refused ends silently.
    const checked = checkTypedName(getName());
    if (checked.kind === 'ok') onCreate(checked.name);
    else if (checked.kind === 'refused') notify('Error', NAME_REFUSED);
  };
  return { open, name, setName, show, close, submit };
}

/**
 * The Files tab's state for the whole session: the folder shown, its listing,
 * the two name dialogs and the editor. A listing is applied only when it is the
 * latest one and its machine and project are still the current ones.
 */
export function useFilesState(ctx: TabContext | null): FilesState {
  const [currentFolder, setCurrentFolder] = useState('');
  const [fileItems, setFileItems] = useState<FileEntry[]>([]);
  const [filesLoading, setFilesLoading] = useState(false);
  const [filesError, setFilesError] = useState('');
  const editor = useEditor();
  const selection = useSelection();
  const session = useTabSession(ctx);
  const ctxRef = useRef(ctx);
  const sessionRef = useRef(session);
  const selectionRef = useRef(selection);
  const folderRef = useRef('');
  const scope = scopeOf(session, selection);
  // Not refreshed with the other refs: the scope effect compares it with the new scope to notice a
  // change, then moves it itself.
  const scopeRef = useRef(scope);
  // The spinner belongs to the latest request that set it.
  const loadingSeq = useRef(0);
  const listSeq = useRef(0);
  // Only the latest request of each kind reports a missing answer.
  const kindSeq = useRef<Record<string, number>>({});
  // Without a dependency list this runs after every render. It stands before the scope effect so
  // that a listing started there already reads the new session and selection.
  useEffect(() => {
    ctxRef.current = ctx;
    sessionRef.current = session;
    selectionRef.current = selection;
  });

  // Returns the function that ends this request's spinner. If requests 1 and 2 overlap, the end of
  // 1 finds the counter at 2 and leaves the spinner on; the end of 2 turns it off.
  const startLoading = () => {
    const seq = ++loadingSeq.current;
    setFilesLoading(true);
    return () => {
      if (seq === loadingSeq.current) setFilesLoading(false);
    };
  };

  const requestFileList = useCallback((folder = '') => {
    const found = fileOpTarget(sessionRef.current, selectionRef.current);
    // Counted before the target check, so an older listing still in flight cannot replace the
    // message set just below.
    const seq = ++listSeq.current;
    if (!('target' in found)) {
      setFilesError(found.missing === 'project' ? 'No project selected.' : 'No active host system connected.');
      return;
    }
    const sentScope = scopeRef.current;
    const done = startLoading();
    setFilesError('');
    void sendFileOp(found.target, { action: 'list', path: folder }).then((out) => {
      // Runs before the staleness check, because a dropped answer must still end the spinner it
      // started.
      done();
      if (seq !== listSeq.current || sentScope !== scopeRef.current) return;
      if (out.kind === 'ok') {
        setFileItems(out.items);
        // The folder moves only together with its listing. The ref is set beside the state so that
        // a create or delete reads the new folder without waiting for a render.
        folderRef.current = folder;
        setCurrentFolder(folder);
        setFilesError('');
      } else if (out.kind === 'error') {
        // An error answer empties the list, whereas a timeout or failed request leaves the earlier
        // entries under the message.
        setFilesError(out.error);
        setFileItems([]);
      } else if (out.kind === 'timeout') setFilesError(out.unsent ? NO_CONNECTION : NO_ANSWER);
      else {
        console.warn('File list request failed', out.error);
        setFilesError('Failed to list files.');
      }
    });
  }, []);

  /** create, mkdir and delete: on success the folder that was current is listed again. */
  const change = useCallback(
    (action: Extract<FileOpAction, 'create' | 'mkdir' | 'delete'>, target: FileOpTarget, path: string) => {
      // Counted per action: of two deletes that time out, only the second reports it, and a create
      // in between does not silence either kind.
      const seq = (kindSeq.current[action] = (kindSeq.current[action] ?? 0) + 1);
      const folder = folderRef.current;
      const sentScope = scopeRef.current;
      const done = startLoading();
      void sendFileOp(target, { action, path }).then((out) => {
        done();
        if (out.kind === 'ok') {
          // After a switch the folder belongs to the old scope, so it must not be listed in the
          // new one.
          if (sentScope === scopeRef.current) requestFileList(folder);
        } else if (out.kind === 'error') notify('Error', out.error);
        else if (out.kind === 'timeout') {
          if (seq === kindSeq.current[action]) notify('Error', out.unsent ? NO_CONNECTION : NO_ANSWER);
        } else {
          console.warn(`File ${action} request failed`, out.error);
          notify('Error', FAILED[action]);
        }
      });
    },
    [requestFileList],
  );

  const createIn = useCallback(
    (action: 'create' | 'mkdir') => (name: string) => {
      // The target and folder are read at submit, not when the dialog opened; with no target
      // nothing is sent.
      const found = fileOpTarget(sessionRef.current, selectionRef.current);
      if ('target' in found) change(action, found.target, joinPath(folderRef.current, name));
    },
    [change],
  );

  const confirmDelete = useCallback(
    (entry: FileEntry, path: string) => {
      // Taken now: the entry is on screen only while its machine and project are current.
      const found = fileOpTarget(sessionRef.current, selectionRef.current);
      if (!('target' in found)) return;
      const sentScope = scopeRef.current;
      void confirmDialog(`Delete ${entry.folder ? 'Folder' : 'File'}`, `Are you sure you want to delete ${entry.name}?`, 'Delete', {
        destructive: true,
      }).then((yes) => {
        // A switch while the question is open cancels the deletion, even after a yes.
        if (yes && sentScope === scopeRef.current) change('delete', found.target, path);
      });
    },
    [change],
  );

  const { read } = editor;
  const requestFileRead = useCallback(
    (path: string) => {
      const found = fileOpTarget(sessionRef.current, selectionRef.current);
      if ('target' in found) read(found.target, path);
    },
    [read],
  );

  const enterTab = useCallback(() => {
    // Without a project, listing would only put an error on screen.
    if (!selectionRef.current.project) return;
    folderRef.current = '';
    setCurrentFolder('');
    requestFileList('');
  }, [requestFileList]);

  // Another machine or project: what was listed belongs to the old one.
  useEffect(() => {
    // The ref starts with the first scope, so mounting resets and lists nothing.
    if (scopeRef.current === scope) return;
    // Must come before `requestFileList` below, which captures this ref; otherwise its answer
    // would carry the old scope.
    scopeRef.current = scope;
    listSeq.current++;
    // Outdated requests can no longer touch the spinner, so it is switched off by hand below.
    loadingSeq.current++;
    folderRef.current = '';
    setFilesLoading(false);
    setFileItems([]);
    setCurrentFolder('');
    setFilesError('');
    // With another tab active no request is sent; `enterTab` lists the root later.
    if (ctxRef.current?.activeTab === 'files' && selectionRef.current.project) requestFileList('');
  }, [scope, requestFileList]);

  const onAccountReset = ctx?.onAccountReset;
  const { reset: resetEditor } = editor;
  useEffect(
    () =>
      onAccountReset?.(() => {
        // Both counters move on so that late answers for the former account neither fill the list
        // nor affect a newer spinner.
        listSeq.current++;
        loadingSeq.current++;
        folderRef.current = '';
        setFileItems([]);
        setCurrentFolder('');
        setFilesError('');
        setFilesLoading(false);
        resetEditor();
      }),
    [onAccountReset, resetEditor],
  );

  const newFile = useNameDialog(createIn('create'));
  const newFolder = useNameDialog(createIn('mkdir'));

  return { currentFolder, fileItems, filesLoading, filesError, requestFileList, requestFileRead, confirmDelete, enterTab, newFile, newFolder, editor };
}
