import { useCallback, useEffect, useRef, useState } from 'react';
import { notify } from '@/core/dialogs/notify';
import { showDialog } from '@/core/dialogs/showDialog';
import { toggleTaskLine } from './markdown';
import { sendFileOp, type FileOpTarget } from './mailbox';
import { NO_ANSWER } from '@/core/commands';
import { EDITABLE_LIMIT, NO_CONNECTION, SAVE_NO_ANSWER, SAVE_NO_CONNECTION } from './rules';

export type EditorMode = 'preview' | 'edit';

export type EditorState = {
  open: boolean;
  path: string;
  text: string;
  savedText: string;
  mode: EditorMode;
  loading: boolean;
  saving: boolean;
  dirty: boolean;
  /** The file read is too large to edit: it is shown read-only. */
  tooLarge: boolean;
  setText: (text: string) => void;
  setMode: (mode: EditorMode) => void;
  toggleLine: (index: number) => void;
  /** Reads the file into the editor, which opens at once with "Loading file...". */
  read: (target: FileOpTarget, path: string) => void;
  save: () => void;
  /** The close button and the back key: asks first when there are unsaved changes. */
  requestClose: () => void;
  reset: () => void;
};

/** The file editor's state; it lives with the session so it floats over every tab. */
export function useEditor(): EditorState {
  const [open, setOpen] = useState(false);
  const [path, setPath] = useState('');
  const [text, setTextState] = useState('');
  const [savedText, setSavedText] = useState('');
  const [mode, setMode] = useState<EditorMode>('preview');
  const [loading, setLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  // The machine and project the shown text was read from: a save goes back there,
  // whatever is selected by then.
  const source = useRef<FileOpTarget | null>(null);
  const readSeq = useRef(0);
  const pathRef = useRef('');
  const textRef = useRef('');
  const savingRef = useRef(false);
  const dirty = text !== savedText;
  const tooLarge = savedText.length > EDITABLE_LIMIT;
  const dirtyRef = useRef(false);
  useEffect(() => {
    dirtyRef.current = dirty;
  });

  const setText = useCallback((next: string) => {
    textRef.current = next;
    setTextState(next);
  }, []);

  const close = useCallback(() => setOpen(false), []);

  const read = useCallback(
    (target: FileOpTarget, filePath: string) => {
      const seq = ++readSeq.current;
      if (filePath !== pathRef.current) setMode('preview');
      pathRef.current = filePath;
      source.current = target;
      setPath(filePath);
      setLoading(true);
      setOpen(true);
      void sendFileOp(target, { action: 'read', path: filePath }).then((out) => {
        // A newer read owns the editor now.
        if (seq !== readSeq.current) return;
        setLoading(false);
        if (out.kind === 'ok') {
          setText(out.content);
          setSavedText(out.content);
          return;
        }
        // The text on screen must always belong to the path shown: without it, close.
        setOpen(false);
        if (out.kind === 'error') notify('Error', out.error);
        else if (out.kind === 'timeout') notify('Error', out.unsent ? NO_CONNECTION : NO_ANSWER);
        else {
          console.warn('File read request failed', out.error);
          notify('Error', 'Failed to read file.');
        }
      });
    },
    [setText],
  );

  const save = useCallback(() => {
    const target = source.current;
    if (!target || savingRef.current) return;
    const seq = readSeq.current;
    const sent = textRef.current;
    savingRef.current = true;
    setSaving(true);
    void sendFileOp(target, { action: 'write', path: pathRef.current, content: sent }).then((out) => {
      savingRef.current = false;
      setSaving(false);
      if (out.kind === 'ok') {
        // Typing during the save still counts as unsaved; another file read since keeps its own text.
        if (seq === readSeq.current) setSavedText(sent);
        notify('Saved', 'File saved successfully.');
      } else if (out.kind === 'error') notify('Error', out.error);
      else if (out.kind === 'timeout') notify('Error', out.unsent ? SAVE_NO_CONNECTION : SAVE_NO_ANSWER);
      else {
        console.warn('File save request failed', out.error);
        notify('Error', 'Failed to save file.');
      }
    });
  }, []);

  const requestClose = useCallback(() => {
    if (!dirtyRef.current) {
      close();
      return;
    }
    showDialog('Unsaved Changes', 'You have unsaved changes. Discard?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Discard', style: 'destructive', onPress: close },
    ]);
  }, [close]);

  const toggleLine = useCallback((index: number) => setText(toggleTaskLine(textRef.current, index)), [setText]);

  const reset = useCallback(() => {
    readSeq.current++;
    source.current = null;
    pathRef.current = '';
    setOpen(false);
    setPath('');
    setText('');
    setSavedText('');
    setMode('preview');
    setLoading(false);
  }, [setText]);

  return { open, path, text, savedText, mode, loading, saving, dirty, tooLarge, setText, setMode, toggleLine, read, save, requestClose, reset };
}
