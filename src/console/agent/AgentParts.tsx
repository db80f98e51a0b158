import React from 'react';
import { loadTaskCompletedModal, TaskNotice, type TaskCompletedModalProps } from '@/console/components';
import { ApprovalsSettingsCard, AskBubbles, QuestionModal } from '@/console/questions';
import { useSelection } from '@/core/selection/SelectionProvider';
import { systemLabel } from '@/core/session/labels';
import type { TabBodyProps, TabContext } from '@/core/tabs';
import { onDemand } from '@/kit/OnDemand';
import { AgentTab } from './AgentTab';
import { useAgentConsole, useSharedConsole } from './ConsoleProvider';
import type { ModelDialogProps } from './ModelDialog';

// The Agent tab's pieces the shell mounts: its body, what it floats over every tab, its Settings card.

// Dialogs load the first time they open.
const ModelDialog = onDemand<ModelDialogProps>(() => import('./ModelDialog'), (p) => p.visible);
const TaskCompletedModal = onDemand<TaskCompletedModalProps>(loadTaskCompletedModal, (p) => p.visible);

/** The Agent tab's body, drawn from the console its provider keeps. */
export function AgentBody({ ctx }: TabBodyProps) {
  const a = useAgentConsole()?.console;
  const c = useSharedConsole();
  if (!ctx || !a || !c) return null;
  return (
    <AgentTab
      {...c}
      workspaceMode={ctx.workspaceMode}
      agentSessions={a.agentSessions}
      agentSessionId={ctx.agentSessionId}
      onSelectSession={ctx.setAgentSessionId}
      controls={a.controls}
      modelText={a.modelText}
      onSendControl={a.onSendControl}
      onOpenModelDialog={a.openModelDialog}
      console={
        <>
          <TaskNotice text={a.taskNotice} />
          {c.renderLog('agent')}
        </>
      }
      sending={ctx.sending}
    />
  );
}

/** What the console floats over every tab: the task-done dialog, the agent's questions, the Model dialog, the ask bubbles. */
export function AgentFloats({ ctx }: { ctx: TabContext }) {
  const selection = useSelection();
  const agent = useAgentConsole();
  if (!agent) return null;
  const { console: a, questions: q } = agent;
  return (
    <>
      <TaskCompletedModal visible={a.taskDone} onDismiss={a.dismissTaskDone} />
      <QuestionModal
        question={q.currentQuestion}
        machineLabel={systemLabel(selection.systems, selection.systemId)}
        selectedProject={selection.project}
        selectedOptions={q.selectedOptions}
        customAnswer={q.customAnswer}
        sending={ctx.sending}
        onToggleOption={q.toggleOption}
        onChangeCustomAnswer={q.setCustomAnswer}
        onSubmit={q.submitAnswer}
      />
      <ModelDialog
        visible={a.modelDialogOpen}
        controls={a.controls}
        currentModel={a.currentModel}
        onSendControl={a.onSendControl}
        onClose={a.closeModelDialog}
      />
      <AskBubbles
        otherQuestions={q.otherQuestions}
        dismissed={q.dismissedAskBubbles}
        onOpen={q.openBubble}
        onDismiss={q.dismissAskBubble}
      />
    </>
  );
}

/** The console's card in Settings: auto-approve. */
export function AgentSettingsCard() {
  const q = useAgentConsole()?.questions;
  if (!q) return null;
  return <ApprovalsSettingsCard autoApprove={q.autoApprove} onChange={q.changeAutoApprove} />;
}
