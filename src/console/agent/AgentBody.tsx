/*
 * Joins two views of one console with the shell's context: the log, composer and dictation fields
 * come spread from the shared view, while sessions, controls and the notice come from the console
 * itself.
 */
import React from 'react';
import { TaskNotice } from '@/console/components';
import type { TabBodyProps } from '@/core/tabs';
import { AgentTab } from './AgentTab';
import { useAgentConsole, useSharedConsole } from './ConsoleProvider';

/** The Agent tab's body, drawn from the console its provider keeps. */
export function AgentBody({ ctx }: TabBodyProps) {
  const a = useAgentConsole()?.console;
  const c = useSharedConsole();
  // Both hooks run above this return, so their order holds on every draw.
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
