/*
 * Gathers the session, the selection and the tab context into the one object of state and handlers
 * that the agent console renders from. Log entries run from useLiveLogs through buildLogSessions
 * and the chosen filter to shownLogs. Composer text has three writers besides typing: recovery of
 * unsent tasks, a task coming back from submitTask, and dictation; each reads the current text
 * through getPromptText first. Submitting, retrying and sending a control share setSending from
 * the context. An account reset empties the state held here, so the next user starts blank.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Database } from 'firebase/database';
import { appendTranscript, useDictation } from '@/console/dictation';
import { buildLogSessions, keptFilter, useLiveLogs, visibleLogs } from '@/console/livelog';
import { appTaskEffects, LOST_NOTICE, recoveredPrompt, submitRetry, submitTask, unsentStore, WAITING_NOTICE } from '@/console/tasks';
import { holders } from '@/core/firebase/holders';
import { notify } from '@/core/dialogs/notify';
import { useSelection } from '@/core/selection/SelectionProvider';
import { useSession } from '@/core/session/SessionProvider';
import type { TabContext } from '@/core/tabs';
import { useLatestState } from '@/core/useLatestState';
import { selectedControls } from './records';
import { chosenModel, modelButtonText } from './rules';
import { sendControl, type ControlKind, type ControlOptions } from './sendControl';
import { useAgentSessions } from './useAgentSessions';
import { useLastPrompt } from './useLastPrompt';
import { useProjectModels } from './useProjectModels';

/**
 * Kept at module level so that its identity stays the same between renders; an inline fallback
 * would hand useLiveLogs a new function each time there is no session.
 */
const noTeamDatabase = (): Database | null => null;

/** The agent console's state and handlers for the whole run: tasks, live log, controls, dictation. */
export function useConsoleState(ctx: TabContext) {
  const session = useSession();
  const selection = useSelection();
  const uid = session?.uid ?? null;
  const [promptText, setPromptText, getPromptText] = useLatestState('');
  const [lastPrompt, setLastPrompt] = useLastPrompt(selection.project);
  const [taskDone, setTaskDone] = useState(false);
  const [modelDialogOpen, setModelDialogOpen] = useState(false);
  const [selectedLogSessionId, setSelectedLogSessionId] = useState<string | null>(null);
  const [taskNotice, setTaskNotice] = useState<string | null>(null);
  const { setSending, getSpeechKey, onAccountReset, agentSessionId, setAgentSessionId } = ctx;
  // One store for the life of the hook. The recovery effect depends on it, so a new store per
  // render would start that effect again each time.
  const unsent = useMemo(() => unsentStore(AsyncStorage), []);

  // Tasks a former run sent but never saw acknowledged come back, unsent, into an empty composer.
  useEffect(() => {
    if (!uid) return;
    // Cleared by the cleanup below, so an answer that arrives after the user changed or the
    // console unmounted is dropped instead of filling another user's composer.
    let live = true;
    unsent
      .takeFor(uid)
      .then((tasks) => {
        const text = recoveredPrompt(tasks, uid);
        // The composer is checked when the answer arrives, not when it was requested: text typed
        // in the meantime wins, and then the notice stays away too.
        if (!live || text === null || getPromptText() !== '') return;
        setPromptText(text);
        setTaskNotice(LOST_NOTICE);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [uid, unsent, getPromptText, setPromptText]);

  const teamDatabase = session?.teamDatabase ?? noTeamDatabase;
  const { liveLogs, clearLiveLogs } = useLiveLogs({
    uid: uid ?? '',
    selectedSystemId: selection.systemId,
    selectedProject: selection.project,
    workspaceMode: ctx.workspaceMode,
    activeOrgId: ctx.activeOrgId,
    teamDbUrl: ctx.team.dbUrl,
    teamSession: ctx.team.sessionKey,
    teamDatabase,
    onDone: () => setTaskDone(true),
  });
  const logSessions = useMemo(() => buildLogSessions(liveLogs), [liveLogs]);
  // The reset below cannot loop: it runs only with a non-null choice and a null filter, and the
  // render it causes finds the choice already null.
  const filter = keptFilter(selectedLogSessionId, logSessions);
  // A filter whose session left the log is dropped for good, not just hidden
  // (adjusted while rendering, as React recommends for state derived from props).
  if (selectedLogSessionId !== null && filter === null) setSelectedLogSessionId(null);
  const shownLogs = useMemo(() => visibleLogs(liveLogs, filter), [liveLogs, filter]);

  const project = selection.projects.find((p) => p.value === selection.project) ?? null;
  const controls = useMemo(() => selectedControls(selection.projects, selection.project), [selection.projects, selection.project]);
  const agentSessions = useAgentSessions(project, agentSessionId, setAgentSessionId);
  const projectModels = useProjectModels(uid, selection.systemId);

  // Whatever onAccountReset returns becomes the effect's cleanup, so the arrow must keep returning
  // it. The useState setters are left out of the dependencies because React keeps them stable.
  useEffect(
    () =>
      onAccountReset(() => {
        setPromptText('');
        setLastPrompt('');
        clearLiveLogs();
        setSelectedLogSessionId(null);
        setTaskDone(false);
        setModelDialogOpen(false);
        setTaskNotice(null);
      }),
    [onAccountReset, setPromptText, setLastPrompt, clearLiveLogs],
  );

  // Built anew at each call and shared by submit and retry, so both address the same machine,
  // project and agent session. A missing user is passed on as an empty uid.
  const taskSession = () => ({
    uid: uid ?? '',
    email: session?.user.email ?? null,
    systems: selection.systems,
    selectedSystemId: selection.systemId,
    selectedProject: selection.project,
    workspaceMode: ctx.workspaceMode,
    activeOrgId: ctx.activeOrgId,
    agentSessionId,
  });

  // The keyboard's send key still works while a task is being queued: a second
  // task then waits its turn rather than racing the first.
  const queueing = useRef(false);
  // The lock is a ref because a state value would change only with the next render: two quick
  // presses of the send key would both find it open and queue the same text twice.
  const onSubmitTask = () => {
    if (queueing.current && getPromptText().trim()) return;
    queueing.current = true;
    void submitTask(
      { ...taskSession(), promptText: getPromptText() },
      {
        ...appTaskEffects,
        personalDatabase: holders.personalDatabase,
        teamDatabase: teamDatabase(),
        // A refused task comes back only into an empty composer, never over newer typing.
        setPromptText: (text) => {
          // An empty text is the request to clear the composer and always goes through. Any other
          // text needs an empty composer: "fix tests" returns to a blank field but is dropped once
          // "next step" stands there.
          if (text === '' || getPromptText() === '') setPromptText(text);
        },
        setLastPrompt,
        setSending,
        unsent,
        setNotice: (text) => {
          // Waiting for the connection frees the composer, so a next task may go too.
          if (text === WAITING_NOTICE) queueing.current = false;
          setTaskNotice(text);
        },
      },
    ).finally(() => {
      // Runs after success and failure alike, so a rejected submit cannot leave the send key
      // blocked.
      queueing.current = false;
    });
  };

  const onSubmitRetry = () =>
    void submitRetry(taskSession(), { personalDatabase: holders.personalDatabase, setSending, notify });

  // sendControl closes the model dialog in its finally step, so the dialog also closes after a
  // failed write, when notify shows the reason. Without a user, machine or project it returns
  // earlier and touches neither the dialog nor the sending flag.
  const onSendControl = (kind: ControlKind, options: ControlOptions) =>
    void sendControl(
      {
        uid,
        selectedSystemId: selection.systemId,
        selectedProject: selection.project,
        agentSessionId,
        kind,
        options,
      },
      { setSending, closeModelDialog: () => setModelDialogOpen(false), notify },
    );

  // Reads the composer when the transcript arrives, so words typed during the dictation are kept
  // and the transcript is joined to them.
  const appendText = useCallback(
    (text: string) => setPromptText(appendTranscript(getPromptText(), text)),
    [setPromptText, getPromptText],
  );
  const dictation = useDictation({ getKey: getSpeechKey, appendText, setSending, notify });

  // logFilter is the checked filter, not the raw choice. modelText falls back to "Model" for the
  // button, while currentModel stays "" when nothing is chosen.
  return {
    promptText,
    setPromptText,
    lastPrompt,
    taskNotice,
    taskDone,
    dismissTaskDone: () => setTaskDone(false),
    modelDialogOpen,
    openModelDialog: () => setModelDialogOpen(true),
    closeModelDialog: () => setModelDialogOpen(false),
    logSessions,
    logFilter: filter,
    setLogFilter: setSelectedLogSessionId,
    shownLogs,
    controls,
    agentSessions,
    modelText: modelButtonText(projectModels, selection.project),
    currentModel: chosenModel(projectModels, selection.project),
    dictation,
    onSubmitTask,
    onSubmitRetry,
    onSendControl,
  };
}

/**
 * Derived from the hook's return, so a field added or removed there reaches the users of this type
 * without a second edit.
 */
export type ConsoleState = ReturnType<typeof useConsoleState>;
