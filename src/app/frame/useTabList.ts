import { useMemo } from 'react';
import type { WorkspaceMode } from '@/core/session/types';
import { buildTabList, type TabEntry } from './tabs';

/** The tab list, rebuilt only when the workspace mode changes. */
export function useTabList(mode: WorkspaceMode): TabEntry[] {
  return useMemo(() => buildTabList(mode), [mode]);
}
