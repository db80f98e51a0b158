import type { User } from 'firebase/auth';
import type { Database } from 'firebase/database';

/**
 * What every feature panel receives from the shell. The frame fills only the fields a panel asks for (see its
 * descriptor); the rest stay unset. The selection comes from useSelection(), the theme from useTheme().
 */
export type FeaturePanelProps = {
  /** The signed-in personal account; panels read only its uid. */
  user?: User;
  database?: Database;
};

export type PanelField = keyof FeaturePanelProps;

/** The shell state panels are fed from. */
export type PanelSource = {
  user: User;
  database: Database;
};

/** The props for one panel: only the named fields, and none whose value is missing. */
export function pickPanelProps(src: PanelSource, fields: readonly PanelField[]): FeaturePanelProps {
  const picked: Record<string, unknown> = {};
  for (const field of fields) {
    if (src[field] !== undefined) picked[field] = src[field];
  }
  return picked as FeaturePanelProps;
}
