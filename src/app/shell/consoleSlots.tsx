import React from 'react';
import { AgentTab } from '@/console/agent/AgentTab';
import { ModelDialog } from '@/console/agent/ModelDialog';
import { LogConsole } from '@/console/components/LogConsole';
import { LogSessionFilterRow } from '@/console/components/LogSessionFilterRow';
import { TaskCompletedModal } from '@/console/components/TaskCompletedModal';
import { AskBubbles, QuestionModal } from '@/console/questions';
import type { AgentConsole } from '../console/useAgentConsole';
import type { QuestionsShell } from '../console/useQuestionsShell';
import { systemLabel } from '@/core/session/labels';
import type { SessionState } from '../session/useSessionState';
import type { ShellSlots } from './SignedInShell';
import { TaskNotice } from '@/console/components/TaskNotice';

/** The agent console's pieces, placed by the frame. */
export function consoleSlots(s: SessionState, a: AgentConsole, q: QuestionsShell): ShellSlots {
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
