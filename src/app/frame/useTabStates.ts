import type { TabContext, TabDescriptor } from '@/core/tabs';
import { TABS } from './tabRegistry';

/**
 * Runs every tab's shell-lifetime hook, in list order. The list and the flags
 * are fixed for the run, so the hooks are called in the same order each draw.
 */
export function useTabStates(ctx: TabContext | null, list: readonly TabDescriptor<unknown>[] = TABS): Record<string, unknown> {
  const states: Record<string, unknown> = {};
  for (const d of list) {
    if (d.enabled && d.useTabState) states[d.entry.key] = d.useTabState(ctx);
  }
  return states;
}
