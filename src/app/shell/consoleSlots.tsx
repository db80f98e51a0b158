/*
 * Turns the console's state into elements and callbacks for the screen. consoleSlots builds the
 * agent tab, its dialogs and the question pieces for the frame to place; tabConsole packs the log,
 * prompt and microphone for tabs that lay out a console themselves. Both read the same session and
 * console objects, so the prompt draft, log filter and recording state are shared between the two
 * places. Neither is a hook and neither keeps anything: they must be called again on each render
 * to pass on new values.
 */
import React from 'react';
import { AgentTab, loadModelDialog, type ModelDialogProps } from '@/console/agent';
import { LogConsole, LogSessionFilterRow, loadTaskCompletedModal, TaskNotice, type TaskCompletedModalProps } from '@/console/components';
import { AskBubbles, QuestionModal } from '@/console/questions';
import type { AgentConsole } from '../console/useAgentConsole';
import type { QuestionsShell } from '../console/useQuestionsShell';
import { systemLabel } from '@/core/session/labels';
import type { SessionState } from '../session/useSessionState';
import type { TabConsole } from '@/core/tabs';
import type { ShellSlots } from './SignedInShell';
import { onDemand } from '@/kit/OnDemand';

// Dialogs load the first time they open.
const ModelDialog = onDemand<ModelDialogProps>(loadModelDialog, (p) => p.visible);
/**
 * Watches the same visible flag that the dialog itself receives, so one prop, fed from taskDone,
 * decides both when to load and when to show.
 */
const TaskCompletedModal = onDemand<TaskCompletedModalProps>(loadTaskCompletedModal, (p) => p.visible);

/** The agent console's pieces, placed by the frame. */
export function consoleSlots(s: SessionState, a: AgentConsole, q: QuestionsShell): ShellSlots {
  // The session supplies what is shared, such as the machine, the project and the sending flag;
  // the console and questions objects supply the rest. AgentTab and QuestionModal get the same
  // sending flag, so a send in progress shows in both.
  return {
    agent: (
      <AgentTab
        workspaceMode={s.workspaceMode}
        agentSessions={a.agentSessions}
        agentSessionId={s.agentSessionId}
        onSelectSession={s.setAgentSessionId}
        controls={a.controls}
        modelText={a.modelText}
        onSendControl={a.onSendControl}
        onOpenModelDialog={a.openModelDialog}
        filterRow={
          <LogSessionFilterRow sessions={a.logSessions} selected={a.logFilter} onSelect={a.setLogFilter} />
        }
        console={
          <>
            <TaskNotice text={a.taskNotice} />
            <LogConsole logs={a.shownLogs} variant="agent" />
          </>
        }
        recording={a.dictation.recording}
        transcribing={a.dictation.transcribing}
        onMicPressIn={() => void a.dictation.startRecording()}
        onMicPressOut={() => void a.dictation.stopRecording()}
        sending={s.sending}
        promptText={a.promptText}
        setPromptText={a.setPromptText}
        lastPrompt={a.lastPrompt}
        onSubmitTask={a.onSubmitTask}
        onSubmitRetry={a.onSubmitRetry}
      />
    ),
    taskCompletedModal: <TaskCompletedModal visible={a.taskDone} onDismiss={a.dismissTaskDone} />,
    questionModal: (
      <QuestionModal
        question={q.currentQuestion}
        machineLabel={systemLabel(s.systems, s.selectedSystemId)}
        selectedProject={s.selectedProject}
        selectedOptions={q.selectedOptions}
        customAnswer={q.customAnswer}
        sending={s.sending}
        onToggleOption={q.toggleOption}
        onChangeCustomAnswer={q.setCustomAnswer}
        onSubmit={q.submitAnswer}
      />
    ),
    modelDialog: (
      <ModelDialog
        visible={a.modelDialogOpen}
        controls={a.controls}
        currentModel={a.currentModel}
        onSendControl={a.onSendControl}
        onClose={a.closeModelDialog}
      />
    ),
    askBubbles: (
      <AskBubbles
        otherQuestions={q.otherQuestions}
        dismissed={q.dismissedAskBubbles}
        onOpen={q.openBubble}
        onDismiss={q.dismissAskBubble}
      />
    ),
  };
}

/** The console as the tabs that draw it themselves (CoWork) receive it. */
export function tabConsole(s: SessionState, a: AgentConsole): TabConsole {
  // Leaves out the session list, the controls and the model dialog, which only consoleSlots
  // places.
  return {
    filterRow: <LogSessionFilterRow sessions={a.logSessions} selected={a.logFilter} onSelect={a.setLogFilter} />,
    // A function rather than a finished element, because the tab chooses the variant. It closes
    // over the logs of this call, so new lines need a new TabConsole.
    renderLog: (variant) => <LogConsole logs={a.shownLogs} variant={variant} />,
    promptText: a.promptText,
    setPromptText: a.setPromptText,
    lastPrompt: a.lastPrompt,
    sending: s.sending,
    recording: a.dictation.recording,
    transcribing: a.dictation.transcribing,
    // Dictation runs while the button is held. The void drops the promise, so the press handler
    // returns nothing and does not wait for recording to begin.
    onMicPressIn: () => void a.dictation.startRecording(),
    // Ends what onMicPressIn began, so a tab that wires one must wire the other.
    onMicPressOut: () => void a.dictation.stopRecording(),
    onSubmitTask: a.onSubmitTask,
    onSubmitRetry: a.onSubmitRetry,
  };
}
