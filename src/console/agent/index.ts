// The Agent tab.
import { AGENT_TAB_KEY } from '@/core/session/types';
import { defineTab } from '@/core/tabs';

/** The Agent tab: first in personal mode; the shell draws its body from the session's console state. */
export const agentTab = defineTab({
  entry: { key: AGENT_TAB_KEY, label: 'Agent', icon: 'chatbubbles' },
  enabled: true,
  modes: ['personal'],
  fields: [],
});

export { Composer, type ComposerProps } from './Composer';
export { AgentTab } from './AgentTab';
export type { ModelDialogProps } from './ModelDialog';
// Loaded the first time it opens; a static export would put it in the first bundle.
export const loadModelDialog = () => import('./ModelDialog');
export { useLastPrompt } from './useLastPrompt';
export { useAgentSessions } from './useAgentSessions';
export { useProjectModels } from './useProjectModels';
export { selectedControls } from './records';
export { chosenModel, modelButtonText } from './rules';
export { sendControl, type ControlKind, type ControlOptions } from './sendControl';
