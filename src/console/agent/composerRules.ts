import type { WorkspaceMode } from '@/core/session/types';

export const composerPlaceholder = (workspaceMode: WorkspaceMode, cowork = false): string =>
  cowork || workspaceMode === 'enterprise' ? 'Message CoWork Agent...' : 'Message Agent...';

export const isBlank = (text: string): boolean => text.trim() === '';

/** What the recall button does: the stored prompt, or null to say there is none. */
export const recalledPrompt = (lastPrompt: string): string | null => (lastPrompt ? lastPrompt : null);
