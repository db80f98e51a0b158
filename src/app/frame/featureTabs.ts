/*
 * Ties each feature key to its label, icon, on/off flag, panel component and the prop names that
 * panel receives. Every row starts from the shared BASE fields and adds what its own panel needs,
 * so compute gets deviceId, deviceLabel and systems on top of the three shared ones. The flags are
 * copied into the rows once, when the module loads.
 */
import type { ComponentType } from 'react';
import { FEATURE_PEER_COMPUTE, PeerCompute } from '../../compute/lending/PeerCompute';
import { Cloud, FEATURE_CLOUD } from '../../compute/renting/Cloud';
import { Containers, FEATURE_CONTAINERS } from '../../tools/containers/Containers';
import { FEATURE_GIT, Git } from '../../tools/git/Git';
import { FEATURE_OPS, Ops } from '../../tools/operations/Ops';
import { FEATURE_SETUP, Setup } from '../../tools/setup/Setup';
import type { FeaturePanelProps, PanelField } from './featurePanelProps';
import type { IconName } from './tabs';

/**
 * FeatureFlags is a full Record over these keys, so a key added here makes every FeatureFlags
 * literal that lacks it a type error.
 */
export type FeatureKey = 'compute' | 'containers' | 'cloud' | 'git' | 'ops' | 'setup';
export type FeatureFlags = Record<FeatureKey, boolean>;

export type FeatureTab = {
  key: FeatureKey;
  label: string;
  icon: IconName;
  /** The flag exported beside the panel's screen. */
  enabled: boolean;
  Panel: ComponentType<FeaturePanelProps>;
  /** The FeaturePanelProps fields this panel is given. */
  fields: readonly PanelField[];
};

/**
 * Spread into all six rows, so a field added here reaches every panel.
 */
const BASE: readonly PanelField[] = ['isDarkMode', 'user', 'database'];

/** The feature tabs in tab-list order, which is also their mount order. */
export const FEATURE_TABS: readonly FeatureTab[] = [
  {
    key: 'compute',
    label: 'Compute',
    icon: 'hardware-chip',
    enabled: FEATURE_PEER_COMPUTE,
    Panel: PeerCompute,
    fields: [...BASE, 'deviceId', 'deviceLabel', 'systems'],
  },
  {
    key: 'containers',
    label: 'Containers',
    icon: 'cube',
    enabled: FEATURE_CONTAINERS,
    Panel: Containers,
    fields: [...BASE, 'selectedProject'],
  },
  { key: 'cloud', label: 'Cloud', icon: 'cloud', enabled: FEATURE_CLOUD, Panel: Cloud, fields: [...BASE, 'systemId'] },
  { key: 'git', label: 'Git', icon: 'git-branch', enabled: FEATURE_GIT, Panel: Git, fields: [...BASE, 'systemId', 'systems'] },
  { key: 'ops', label: 'Ops', icon: 'pulse', enabled: FEATURE_OPS, Panel: Ops, fields: [...BASE, 'systemId', 'systems'] },
  { key: 'setup', label: 'Set up', icon: 'options', enabled: FEATURE_SETUP, Panel: Setup, fields: [...BASE, 'systemId'] },
];
