/*
 * Keeps the running terminals, the selection, the output and the command field for the selected
 * machine and project. One listener fills the list and corrects the selection; the selection in
 * turn decides which terminal's output a second listener follows. Sending and spawning read refs
 * that effects refresh after each render, so those callbacks stay stable yet act on the current
 * session, selection and terminal.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DataSnapshot } from 'firebase/database';
import { isValidKey } from '@/core/dbKeys';
import { watch } from '@/core/live';
import { paths } from '@/core/paths';
import { useSelection, type Selection } from '@/core/selection/SelectionProvider';
import { useTabSession, type Session } from '@/core/session/SessionProvider';
import type { TabContext } from '@/core/tabs';
import { pushInput, pushSpawn, watchOutput, type TerminalWhere } from './data';
import { isBlank, nextSelection, readActiveTerminals, type ActiveTerminal, type TerminalOutput } from './rules';

export type TerminalsState = {
  activeTerminals: ActiveTerminal[];
  /**
   * Empty when no terminal is selected.
   */
  selectedTerminalId: string;
  selectTerminal: (id: string) => void;
  /**
   * May still be the previous terminal's output until the selected one's first value arrives.
   */
  terminalOutput: TerminalOutput[];
  terminalCommand: string;
  setTerminalCommand: (text: string) => void;
  spawnTerminal: () => void;
  sendTerminalInput: () => void;
};

/** The selected machine and project as path segments; null without either. */
function whereOf(session: Session | null, selection: Selection): TerminalWhere | null {
  const { systemId, project } = selection;
  // Both names become database path segments, so a name that is not a valid key counts as no
  // selection.
  if (!session || !isValidKey(systemId) || !isValidKey(project)) return null;
  return { db: session.personalDatabase, uid: session.uid, systemId, project };
}

function readChildren(snap: DataSnapshot): [string, unknown][] {
  const out: [string, unknown][] = [];
  // The braces keep the callback from returning a value: `forEach` stops early when it gets true.
  snap.forEach((child) => {
    out.push([child.key as string, child.val()]);
  });
  return out;
}

/**
 * The Terminals tab's state for the whole session: the running terminals of the
 * selected machine and project, the one shown, its last output and the command field.
 */
export function useTerminalsState(ctx: TabContext | null): TerminalsState {
  const [activeTerminals, setActiveTerminals] = useState<ActiveTerminal[]>([]);
  const [selectedTerminalId, setSelectedTerminalId] = useState('');
  const [terminalCommand, setCommandState] = useState('');
  // Mirrors the command field so that it can be read at once, before React renders again. A second
  // send in the same moment finds it already empty and does nothing.
  const commandRef = useRef('');
  const selection = useSelection();
  const session = useTabSession(ctx);
  const ctxRef = useRef(ctx);
  const sessionRef = useRef(session);
  const selectionRef = useRef(selection);
  useEffect(() => {
    ctxRef.current = ctx;
    sessionRef.current = session;
    selectionRef.current = selection;
  });
  const selectedRef = useRef('');
  useEffect(() => {
    selectedRef.current = selectedTerminalId;
  });

  const setTerminalCommand = useCallback((text: string) => {
    commandRef.current = text;
    setCommandState(text);
  }, []);
  const selectTerminal = useCallback((id: string) => setSelectedTerminalId(id), []);

  const where = whereOf(session, selection);
  // `whereOf` builds a new object on each render, so the effects depend on its separate values;
  // depending on `where` itself would restart the listeners every render.
  const db = where?.db;
  const uid = where?.uid;
  const systemId = where?.systemId;
  const project = where?.project;

  // Another machine or project empties the chips and the selection at once;
  // without either, the last chips stay.
  const pair = where ? `${where.uid}/${where.systemId}/${where.project}` : '';
  const [shownPair, setShownPair] = useState('');
  // Setting state while rendering makes React render again before anything is drawn, so the old
  // project's terminals do not appear under the new one. Storing `pair` first ends the repetition.
  if (pair && pair !== shownPair) {
    setShownPair(pair);
    setActiveTerminals([]);
    setSelectedTerminalId('');
  }

  useEffect(() => {
    if (!db || !uid || !systemId || !project) return undefined;
    return watch(db, paths.terminalsActive(uid, systemId, project), {
      onValue: (snap) => {
        const list = snap.exists() ? readActiveTerminals(readChildren(snap)) : [];
        setActiveTerminals(list);
        // The updater form gets the current selection, so the listener need not restart whenever
        // another terminal is picked.
        setSelectedTerminalId((selected) => nextSelection(selected, list));
      },
    });
  }, [db, uid, systemId, project]);

  // The selected terminal's output. Another terminal keeps the last output until
  // its own arrives; a failed listen keeps it too. Without a terminal, nothing.
  const [terminalOutput, setTerminalOutput] = useState<TerminalOutput[]>([]);
  const terminalId = db && uid && systemId && project && isValidKey(selectedTerminalId) ? selectedTerminalId : '';
  // The length check is needed: each new empty array would count as a change and render without
  // end.
  if (!terminalId && terminalOutput.length) setTerminalOutput([]);
  useEffect(() => {
    if (!db || !uid || !systemId || !project || !terminalId) return undefined;
    return watchOutput({ db, uid, systemId, project }, terminalId, setTerminalOutput, (err) =>
      console.warn('Terminal output listener failed', err),
    );
  }, [db, uid, systemId, project, terminalId]);

  const spawnTerminal = useCallback(() => {
    // Held for the whole request, so that the context told `true` is also the one told `false`,
    // even if `ctx` changes meanwhile.
    const c = ctxRef.current;
    const at = whereOf(sessionRef.current, selectionRef.current);
    if (!c || !at) return;
    c.setSending(true);
    pushSpawn(at)
      .catch((err: unknown) => console.warn('Terminal spawn request failed', err))
      .finally(() => c.setSending(false));
  }, []);

  const sendTerminalInput = useCallback(() => {
    const typed = commandRef.current;
    const at = whereOf(sessionRef.current, selectionRef.current);
    const terminalId = selectedRef.current;
    if (isBlank(typed) || !terminalId || !at) return;
    // Cleared before the write settles, so the next command can be typed at once.
    setTerminalCommand('');
    pushInput(at, terminalId, typed).catch((err: unknown) => {
      console.warn('Terminal input request failed', err);
      // Give the text back unless something new was typed meanwhile, or the
      // field now types into another machine, project or terminal.
      const now = whereOf(sessionRef.current, selectionRef.current);
      // Compared field by field, since each `whereOf` call returns a new object. If "ls" fails and
      // the field is still empty on the same terminal, "ls" comes back; if "pwd" was typed
      // meanwhile, "pwd" stays.
      const same = !!now && now.uid === at.uid && now.systemId === at.systemId && now.project === at.project && selectedRef.current === terminalId;
      if (same && commandRef.current === '') setTerminalCommand(typed);
    });
  }, [setTerminalCommand]);

  const onAccountReset = ctx?.onAccountReset;
  useEffect(
    () =>
      onAccountReset?.(() => {
        setActiveTerminals([]);
        // An empty selection also empties the output during the next render, so the output needs
        // no reset of its own.
        selectTerminal('');
        setTerminalCommand('');
      }),
    [onAccountReset, selectTerminal, setTerminalCommand],
  );

  return {
    activeTerminals,
    selectedTerminalId,
    selectTerminal,
    terminalOutput,
    terminalCommand,
    setTerminalCommand,
    spawnTerminal,
    sendTerminalInput,
  };
}
