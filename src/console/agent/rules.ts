import { ownValue } from '@/core/records';
// The Agent tab's decisions, kept out of the components.
import type { AgentControls, AgentSession, ProjectModels } from './records';

/** Chips only make sense when there is a choice. */
export const showSessionChips = (sessions: readonly AgentSession[]): boolean => sessions.length > 1;

/** An empty choice means the primary session, so the primary chip is marked then. */
export function chipMarked(session: AgentSession, agentSessionId: string): boolean {
  return agentSessionId ? agentSessionId === session.id : session.primary;
}

/** The agentSessionId after a tap on `session`. */
export function sessionIdAfterTap(session: AgentSession, agentSessionId: string): string {
  if (session.primary && !agentSessionId) return '';
  return session.id;
}

/** A chosen session that the daemon no longer lists falls back to the primary one (""). */
export function sessionIdAfterListChange(sessions: readonly AgentSession[], agentSessionId: string): string {
  if (!agentSessionId) return '';
  return sessions.some((s) => s.id === agentSessionId) ? agentSessionId : '';
}

export function controlsRowVisible(controls: AgentControls | null | undefined): boolean {
  if (!controls) return false;
  return controls.new_session.supported || controls.new_chat.supported || controls.set_model.supported;
}

/** The note explains why the model cannot be chosen, so it only shows then. */
export function modelNote(controls: AgentControls): string {
  return controls.set_model.supported ? '' : controls.set_model.note;
}

export const agentName = (controls: AgentControls | null | undefined): string => controls?.agent || 'the agent';

export const CLEAR_CHAT_TITLE = 'Clear this chat?';

export function clearChatMessage(controls: AgentControls | null | undefined): string {
  return `This erases the current conversation in ${agentName(controls)} and cannot be undone. Work already written to disk is untouched.`;
}

export function modelDialogLine(controls: AgentControls | null | undefined): string {
  return `Applies to ${agentName(controls)} in this project, from the next message on.`;
}

export const FREE_TEXT_LINE = 'This agent accepts any model name. Send it as a message: /model <name>';

/** The model id last chosen for the project, "" when none. */
export const chosenModel = (projectModels: ProjectModels, project: string): string =>
  // Only the map's own entries: a project named "constructor" has no model unless one is stored.
  (project && ownValue(projectModels, project)) || '';

export const modelButtonText = (projectModels: ProjectModels, project: string): string =>
  chosenModel(projectModels, project) || 'Model';

export const switchModelLabel = (label: string): string => `Switch to ${label}`;
