import type { WorkspaceMode } from '@/core/session/types';
import type { TabDescriptor, TabEntry } from '@/core/tabs';
import { TABS } from './tabRegistry';

export type { IconName, TabEntry } from '@/core/tabs';

export const VISIBLE_TABS = 5;

/** Overrides of the built-in module flags, by tab key (tests, trimmed builds). */
export type TabFlags = Partial<Record<string, boolean>>;

export const isTabOn = (d: TabDescriptor<unknown>, flags?: TabFlags): boolean => flags?.[d.entry.key] ?? d.enabled;

/** The tabs for a workspace mode; tabs whose flag is off are left out. */
export function buildTabList(mode: WorkspaceMode, flags?: TabFlags, list: readonly TabDescriptor<unknown>[] = TABS): TabEntry[] {
  return list.filter((d) => isTabOn(d, flags) && (!d.modes || d.modes.includes(mode))).map((d) => ({ ...d.entry }));
}

/**
 * Where the bottom bar should rest so the active tab sits in the middle of the
 * five visible places, clamped at both ends. null when the tab is not listed.
 */
export function scrollOffsetForTab(tabs: readonly TabEntry[], activeTab: string, tabWidth: number): number | null {
  const i = tabs.findIndex((t) => t.key === activeTab);
  if (i < 0) return null;
  const n = tabs.length;
  return Math.min(Math.max(0, (n - VISIBLE_TABS) * tabWidth), Math.max(0, (i - 2) * tabWidth));
}

/**
 * How many of the bar's first entries its first draw needs: the five in view, and on to the last one in view once
 * the bar has scrolled the active tab to its middle place. The rest can follow a frame later, unseen.
 */
export function firstDrawnTabCount(tabs: readonly TabEntry[], activeTab: string): number {
  const i = tabs.findIndex((t) => t.key === activeTab);
  return Math.min(tabs.length, Math.max(VISIBLE_TABS, i + 3));
}
