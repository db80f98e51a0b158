import type { User } from 'firebase/auth';
import type { Database } from 'firebase/database';
import type { System } from './session/types';

/**
 * What every feature panel receives. The frame fills only the fields a panel
 * asks for (see featureTabs.ts); the rest stay unset.
 */
export type FeaturePanelProps = {
  /** The signed-in personal account; panels read only its uid. */
  user?: User;
  database?: Database;
  /** selectedSystemId: "" until a machine is selected. */
  systemId?: string;
  /** Same value as systemId, under the name the compute screens use. */
  deviceId?: string;
  /** Label of the selected machine; unset when no machine matches. */
  deviceLabel?: string;
  systems?: System[];
  selectedProject?: string;
};

export type PanelField = keyof FeaturePanelProps;

/** The shell state panels are fed from. */
export type PanelSource = {
  user: User;
  database: Database;
  selectedSystemId: string;
  systems: System[];
  selectedProject: string;
};

function allPanelProps(src: PanelSource): FeaturePanelProps {
  return {
    user: src.user,
    database: src.database,
    systemId: src.selectedSystemId,
    deviceId: src.selectedSystemId,
    deviceLabel: src.systems.find((s) => s.value === src.selectedSystemId)?.label,
    systems: src.systems,
    selectedProject: src.selectedProject,
  };
}

/** The props for one panel: only the named fields, and none whose value is missing. */
export function pickPanelProps(src: PanelSource, fields: readonly PanelField[]): FeaturePanelProps {
  const all = allPanelProps(src);
  const picked: Record<string, unknown> = {};
  for (const field of fields) {
    if (all[field] !== undefined) picked[field] = all[field];
  }
  return picked as FeaturePanelProps;
}
