import { defineTab } from '@/core/tabs';

/** The Agent tab: first in personal mode; the shell draws its body from the session's console state. */
export const agentTab = defineTab({
  entry: { key: 'sorn', label: 'Agent', icon: 'chatbubbles' },
  enabled: true,
  modes: ['personal'],
  fields: [],
});

export { Composer, type ComposerProps } from './Composer';
