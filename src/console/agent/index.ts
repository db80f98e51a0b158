// The Agent tab.
import { AGENT_TAB_KEY } from '@/core/session/types';
import { defineTab } from '@/core/tabs';
import { AgentBody, AgentFloats, AgentSettingsCard } from './AgentParts';
import { ConsoleProvider } from './ConsoleProvider';

/**
 * The Agent tab: first in personal mode, and the first screen a returning user sees, so its body is drawn at
 * once rather than loaded. Its console lives for the whole run in its provider; CoWork shares it.
 */
export const agentTab = defineTab({
  entry: { key: AGENT_TAB_KEY, label: 'Agent', icon: 'chatbubbles' },
  enabled: true,
  withContext: true,
  modes: ['personal'],
  fields: [],
  Body: AgentBody,
  Provider: ConsoleProvider,
  Floats: AgentFloats,
  SettingsCard: AgentSettingsCard,
});

export { Composer, type ComposerProps } from './Composer';
export { useSharedConsole, type SharedConsole } from './ConsoleProvider';
