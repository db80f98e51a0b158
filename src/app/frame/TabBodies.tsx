import React, { Suspense, createElement, lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { pickPanelProps, type PanelSource } from '@/core/featurePanelProps';
import type { TabBodyProps, TabContext, TabDescriptor } from '@/core/tabs';
import { useTheme } from '@/kit/ThemeProvider';
import { TABS } from './tabRegistry';
import { isTabOn, type TabFlags } from './tabs';

type Body = LazyExoticComponent<ComponentType<TabBodyProps<unknown>>>;

// One lazy component per tab for the whole run, so a revisit does not reload it.
const BODIES = new Map<string, Body>(
  TABS.flatMap((d: TabDescriptor<unknown>) => (d.load ? [[d.entry.key, lazy(d.load)] as const] : [])),
);

type Props = PanelSource & {
  activeTab: string;
  /** Overrides of the built-in flags (tests, trimmed builds). */
  flags?: TabFlags;
  ctx?: TabContext | null;
  /** Each tab's shell-lifetime state, by key. */
  states?: Record<string, unknown>;
};

function Loading() {
  const t = useTheme();
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={t.muted} />
    </View>
  );
}

/**
 * Mounts the active tab's body. Leaving the tab unmounts it, so its listeners
 * and clocks stop and the next visit starts fresh.
 */
export function TabBodies({ activeTab, flags, ctx, states, ...source }: Props) {
  const d = TABS.find((x) => x.entry.key === activeTab);
  if (!d || !isTabOn(d, flags)) return null;
  const extra = d.withContext && ctx ? { ctx, state: states?.[d.entry.key] } : {};
  // A body drawn at once (the first screen) has no loading step to wait for.
  if (d.Body) return <d.Body key={d.entry.key} {...pickPanelProps(source, d.fields)} {...extra} />;
  const Body = BODIES.get(d.entry.key);
  if (!Body) return null;
  // createElement: the body is one of the module-level lazy components above, not made here.
  return (
    <Suspense fallback={<Loading />}>
      {createElement(Body, { key: d.entry.key, ...pickPanelProps(source, d.fields), ...extra })}
    </Suspense>
  );
}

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

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
