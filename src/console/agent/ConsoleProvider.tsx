import React, { createContext, useContext, type ReactNode } from 'react';
import { LogConsole, LogSessionFilterRow, type LogConsoleVariant } from '@/console/components';
import { useAgentQuestions, type AgentQuestions } from '@/console/questions';
import type { TabContext } from '@/core/tabs';
import type { ComposerProps } from './Composer';
import { useConsoleState, type ConsoleState } from './useConsoleState';

/** The agent console and the agent's questions, kept for the whole run; the Agent and CoWork tabs share them. */
export type AgentConsole = { console: ConsoleState; questions: AgentQuestions };

const ConsoleContext = createContext<AgentConsole | null>(null);

/** Keeps the console from the shell's first draw on, whatever tab is shown. */
export function ConsoleProvider({ ctx, children }: { ctx: TabContext; children: ReactNode }) {
  const value: AgentConsole = { console: useConsoleState(ctx), questions: useAgentQuestions(ctx) };
  return <ConsoleContext.Provider value={value}>{children}</ConsoleContext.Provider>;
}

/** The console; null outside its provider. */
export function useAgentConsole(): AgentConsole | null {
  return useContext(ConsoleContext);
}

/** The console as a tab draws it: the composer's fields with their own names, the log, the voice strip's flags. */
export type SharedConsole = Omit<ComposerProps, 'workspaceMode' | 'sending' | 'cowork'> & {
  /** The log-session filter row over the live log (nothing while there is one session). */
  filterRow: ReactNode;
  /** The live log card in the tab's look. */
  renderLog: (variant: LogConsoleVariant) => ReactNode;
  transcribing: boolean;
};

/** The console for the tabs that draw it (Agent, CoWork); null outside its provider. */
export function useSharedConsole(): SharedConsole | null {
  const a = useAgentConsole()?.console;
  if (!a) return null;
  return {
    filterRow: <LogSessionFilterRow sessions={a.logSessions} selected={a.logFilter} onSelect={a.setLogFilter} />,
    renderLog: (variant) => <LogConsole logs={a.shownLogs} variant={variant} />,
    promptText: a.promptText,
    setPromptText: a.setPromptText,
    lastPrompt: a.lastPrompt,
    recording: a.dictation.recording,
    transcribing: a.dictation.transcribing,
    onMicPressIn: () => void a.dictation.startRecording(),
    onMicPressOut: () => void a.dictation.stopRecording(),
    onSubmitTask: a.onSubmitTask,
    onSubmitRetry: a.onSubmitRetry,
  };
}
