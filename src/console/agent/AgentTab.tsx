/*
 * Lays out the Agent tab as one column: session chips, controls row, log filter, log, voice strip,
 * composer. It keeps no state; values come in as props and user actions leave through the
 * callbacks. The log pieces arrive as ready-made nodes, so this layout does not depend on how they
 * are built.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WorkspaceMode } from '@/core/session/types';
import { VoiceStrip } from '@/console/dictation';
import { AgentControlsRow } from './AgentControlsRow';
import { Composer } from './Composer';
import type { AgentControls, AgentSession } from './records';
import { SessionChips } from './SessionChips';
import type { ControlKind, ControlOptions } from './sendControl';

/**
 * AgentBody spreads the shared console into these props, so the filter, dictation and composer
 * names must match SharedConsole; renaming one here means renaming it there.
 */
export type AgentTabProps = {
  workspaceMode: WorkspaceMode;
  // Session chips
  agentSessions: readonly AgentSession[];
  agentSessionId: string;
  onSelectSession: (id: string) => void;
  // Controls row
  controls: AgentControls | null;
  /** The model button's text (modelButtonText). */
  modelText: string;
  onSendControl: (kind: ControlKind, options: ControlOptions) => void;
  onOpenModelDialog: () => void;
  // The log console's pieces, drawn by their own module
  filterRow: ReactNode;
  console: ReactNode;
  // Dictation
  recording: boolean;
  transcribing: boolean;
  onMicPressIn: () => void;
  onMicPressOut: () => void;
  // Composer
  sending: boolean;
  promptText: string;
  setPromptText: (text: string) => void;
  lastPrompt: string;
  onSubmitTask: () => void;
  onSubmitRetry: () => void;
};

/** The Agent tab, top to bottom. The Model dialog floats over every tab with the tab's other dialogs. */
export function AgentTab(p: AgentTabProps) {
  // The sending flag reaches the controls row and the composer but not the chips, which stay
  // tappable during a send.
  return (
    <View style={styles.tab}>
      <SessionChips
        sessions={p.agentSessions}
        agentSessionId={p.agentSessionId}
        onSelectSession={p.onSelectSession}
      />
      <AgentControlsRow
        controls={p.controls}
        sending={p.sending}
        modelText={p.modelText}
        onSendControl={p.onSendControl}
        onOpenModelDialog={p.onOpenModelDialog}
      />
      {p.filterRow}
      <View style={styles.console}>{p.console}</View>
      <VoiceStrip recording={p.recording} transcribing={p.transcribing} />
      <Composer
        workspaceMode={p.workspaceMode}
        promptText={p.promptText}
        setPromptText={p.setPromptText}
        lastPrompt={p.lastPrompt}
        sending={p.sending}
        recording={p.recording}
        onSubmitTask={p.onSubmitTask}
        onSubmitRetry={p.onSubmitRetry}
        onMicPressIn={p.onMicPressIn}
        onMicPressOut={p.onMicPressOut}
      />
    </View>
  );
}

/**
 * The log takes the height the other parts leave. Its zero minimum height lets it shrink on the
 * web, where long content would otherwise push the composer down.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  console: { flex: 1, minHeight: 0, marginHorizontal: 10, marginBottom: 6 },
});
