// The CoWork tab.
import { defineTab } from '@/core/tabs';
import type { PanelField } from '@/core/featurePanelProps';
import { useCoworkState } from './useCoworkState';
import CoWork from './CoWork';

const BASE: readonly PanelField[] = ['user', 'database'];

/**
 * The CoWork tab: listed in team mode; its state (presence in every mode,
 * which feeds the target machine, and the team views) lives for the session.
 * Its body comes with the shell rather than in a chunk of its own: it is small
 * and draws the Agent tab's composer, voice strip and live log, which a chunk of
 * its own would move into the shared chunk that every start loads.
 */
export const coworkTab = defineTab({
  entry: { key: 'cowork', label: 'CoWork', icon: 'people' },
  enabled: true,
  withContext: true,
  modes: ['enterprise'],
  fields: BASE,
  load: () => Promise.resolve({ default: CoWork }),
  useTabState: useCoworkState,
});
