import React, { type ReactNode } from 'react';
import type { TabContext, TabDescriptor } from '@/core/tabs';
import { TABS } from './tabRegistry';

/**
 * Wraps what it is given in every tab's provider, first tab outermost. The list and the flags are fixed for
 * the run, so the providers stay put from draw to draw.
 */
export function TabProviders({ ctx, children, list = TABS }: { ctx: TabContext; children: ReactNode; list?: readonly TabDescriptor<unknown>[] }) {
  return list.reduceRight<ReactNode>(
    (inner, d) => (d.enabled && d.Provider ? <d.Provider key={d.entry.key} ctx={ctx}>{inner}</d.Provider> : inner),
    children,
  );
}
