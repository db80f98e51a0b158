/*
 * Gathers what the Agent tab shows and does into one hook result: the composer text, the live log
 * with its filter, the project's controls and dictation. Typed, recovered and dictated text share
 * one state with a getter, so late callbacks see the newest text and not that of their own render.
 * Submitting takes a snapshot of the session and hands it to submitTask with callbacks that write
 * text and notices back here. An account reset empties the composer, the log, its filter, the
 * notices and the dialog flag.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  chosenModel,
  modelButtonText,
  selectedControls,
  sendControl,
  useAgentSessions,
  useLastPrompt,
  useProjectModels,
  type ControlKind,
  type ControlOptions,
} from '@/console/agent';
import { appendTranscript, useDictation } from '@/console/dictation';
import { buildLogSessions, keptFilter, useLiveLogs, visibleLogs } from '@/console/livelog';
import { appTaskEffects, LOST_NOTICE, recoveredPrompt, submitRetry, submitTask, unsentStore, WAITING_NOTICE } from '@/console/tasks';
import type { AccountGuard } from '../auth/accountGuard';
import { holders } from '@/core/firebase/holders';
import type { TeamConnection } from '../connection/team/useTeamConnection';
import { notify } from '@/core/dialogs/notify';
import type { SessionState } from '../session/useSessionState';
import { useLatestState } from '@/core/useLatestState';
import type { SpeechKey } from './useSpeechKey';

/** The Agent tab's state and handlers: tasks, live log, controls, dictation. */
export function useAgentConsole(s: SessionState, team: TeamConnection, guard: AccountGuard, speech: SpeechKey) {
  // Null while nobody is signed in; calls that need a plain string get '' instead.
  const uid = s.user?.uid ?? null;
  const [promptText, setPromptText, getPromptText] = useLatestState('');
  const [lastPrompt, setLastPrompt] = useLastPrompt(s.selectedProject);
  const [taskDone, setTaskDone] = useState(false);
  const [modelDialogOpen, setModelDialogOpen] = useState(false);
  const [selectedLogSessionId, setSelectedLogSessionId] = useState<string | null>(null);
  const { groqApiKey, setGroqApiKey, getGroqApiKey } = speech;
  const [taskNotice, setTaskNotice] = useState<string | null>(null);
  const { setSending } = s;
  // Made once for the life of the hook: the recovery effect depends on it, so a new store at each
  // render would run that effect again each time.
  const unsent = useMemo(() => unsentStore(AsyncStorage), []);

  // Tasks a former run sent but never saw acknowledged come back, unsent, into an empty composer.
  useEffect(() => {
    if (!uid) return;
    // The cleanup sets this to false, so a reply that arrives after unmounting or a change of user
    // is dropped.
    let live = true;
    unsent
      .takeFor(uid)
      .then((tasks) => {
        const text = recoveredPrompt(tasks, uid);
        // The composer is checked only now, after storage has answered, because the user may have
        // started typing in the meantime.
        if (!live || text === null || getPromptText() !== '') return;
        setPromptText(text);
        setTaskNotice(LOST_NOTICE);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [uid, unsent, getPromptText, setPromptText]);

  const teamDatabase = team.getDatabase;
  const { liveLogs, clearLiveLogs } = useLiveLogs({
    uid: uid ?? '',
    selectedSystemId: s.selectedSystemId,
    selectedProject: s.selectedProject,
    workspaceMode: s.workspaceMode,
    activeOrgId: s.activeOrgId,
    teamDbUrl: team.effectiveTeamDbUrl,
    teamSession: team.teamSessionKey,
    teamDatabase,
    // Only raises the flag; dismissTaskDone or an account reset lowers it again.
    onDone: () => setTaskDone(true),
  });
  const logSessions = useMemo(() => buildLogSessions(liveLogs), [liveLogs]);
  // For an id whose session is gone this is null and the state is cleared below; the repeated
  // render then finds no selection, so the update during rendering does not loop.
  const filter = keptFilter(selectedLogSessionId, logSessions);
  // A filter whose session left the log is dropped for good, not just hidden
  // (adjusted while rendering, as React recommends for state derived from props).
  if (selectedLogSessionId !== null && filter === null) setSelectedLogSessionId(null);
  const shownLogs = useMemo(() => visibleLogs(liveLogs, filter), [liveLogs, filter]);

  // Null when the selected value matches none of the machine's projects.
  const project = s.machineProjects.find((p) => p.value === s.selectedProject) ?? null;
  const controls = useMemo(() => selectedControls(s.machineProjects, s.selectedProject), [s.machineProjects, s.selectedProject]);
  const agentSessions = useAgentSessions(project, s.agentSessionId, s.setAgentSessionId);
  const projectModels = useProjectModels(uid, s.selectedSystemId);

  // The inner arrow hands the result of onReset back to React as the effect's cleanup. With braces
  // and no return that result would be lost.
  useEffect(
    () =>
      guard.onReset(() => {
        setPromptText('');
        setLastPrompt('');
        clearLiveLogs();
        setSelectedLogSessionId(null);
        setTaskDone(false);
        setModelDialogOpen(false);
        setTaskNotice(null);
      }),
    [guard, setPromptText, setLastPrompt, clearLiveLogs],
  );

  // Called at the moment of a submit or retry, so both send the same set of session fields.
  const taskSession = () => ({
    uid: uid ?? '',
    email: s.user?.email ?? null,
    systems: s.systems,
    selectedSystemId: s.selectedSystemId,
    selectedProject: s.selectedProject,
    workspaceMode: s.workspaceMode,
    activeOrgId: s.activeOrgId,
    agentSessionId: s.agentSessionId,
  });

  // The keyboard's send key still works while a task is being queued: a second
  // task then waits its turn rather than racing the first.
  const queueing = useRef(false);
  const onSubmitTask = () => {
    if (queueing.current && getPromptText().trim()) return;
    // Set before the call, and in a ref: a second press before the next draw already sees it,
    // which state would not guarantee.
    queueing.current = true;
    void submitTask(
      { ...taskSession(), promptText: getPromptText() },
      {
        ...appTaskEffects,
        personalDatabase: holders.personalDatabase,
        teamDatabase: teamDatabase(),
        // A refused task comes back only into an empty composer, never over newer typing.
        setPromptText: (text) => {
          // An empty text goes through in any case, so the composer can be cleared. If 'fix tests'
          // is handed back while 'add docs' has been typed, 'add docs' stays.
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
      // Runs after success and failure alike, so a rejected submit does not block later ones.
      queueing.current = false;
    });
  };

  const onSubmitRetry = () =>
    void submitRetry(taskSession(), { personalDatabase: holders.personalDatabase, setSending, notify });

  const onSendControl = (kind: ControlKind, options: ControlOptions) =>
    void sendControl(
      {
        uid,
        selectedSystemId: s.selectedSystemId,
        selectedProject: s.selectedProject,
        agentSessionId: s.agentSessionId,
        kind,
        options,
      },
      { setSending, closeModelDialog: () => setModelDialogOpen(false), notify },
    );

  // Joins the transcript to what the composer holds when it arrives, not to what it held when the
  // callback was made.
  const appendText = useCallback(
    (text: string) => setPromptText(appendTranscript(getPromptText(), text)),
    [setPromptText, getPromptText],
  );
  // Takes the key's getter and not its value, so a key entered later is found at the time of use.
  const dictation = useDictation({ getKey: getGroqApiKey, appendText, setSending, notify });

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
    modelText: modelButtonText(projectModels, s.selectedProject),
    currentModel: chosenModel(projectModels, s.selectedProject),
    groqApiKey,
    setGroqApiKey,
    dictation,
    onSubmitTask,
    onSubmitRetry,
    onSendControl,
  };
}

/**
 * Derived from the returned object, so a field added there reaches the users of this type by
 * itself.
 */
export type AgentConsole = ReturnType<typeof useAgentConsole>;
