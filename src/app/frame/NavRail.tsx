/*
 * Draws the tabs as a scrolling column of icons and labels and marks the one whose key equals
 * activeTab. It keeps no state: a press only reports the key through onSelectTab, and the mark
 * moves when the parent passes a new activeTab.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { RAIL_WIDTH } from '@/kit/layout';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import type { TabEntry } from './tabs';

/**
 * Used for the selected label only; the selected icon takes the theme's accent.
 */
const MARKED_LABEL = NAMED.personalBlue;

type Props = {
  tabs: readonly TabEntry[];
  /**
   * A key that matches no entry leaves the whole rail unmarked.
   */
  activeTab: string;
  onSelectTab: (key: string) => void;
};

/** The tab strip at the left edge of wide windows. */
export function NavRail({ tabs, activeTab, onSelectTab }: Props) {
  const t = useTheme();
  return (
    <View testID="nav-rail" style={[styles.rail, { backgroundColor: t.bg, borderRightColor: t.line }]}>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.list}>
        {tabs.map((tab) => {
          // One comparison drives the pill, both colours and the state told to screen readers, so
          // they cannot disagree.
          const selected = tab.key === activeTab;
          return (
            <Pressable
              key={tab.key}
              testID={`rail-tab-${tab.key}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              accessibilityLabel={tab.label}
              onPress={() => onSelectTab(tab.key)}
              style={styles.entry}
            >
              <View testID={`rail-pill-${tab.key}`} style={[styles.pill, selected && { backgroundColor: t.fillStrong }]}>
                <Ionicons name={tab.icon} size={22} color={selected ? t.accent : t.muted} />
              </View>
              <Text numberOfLines={1} style={[styles.label, { color: selected ? MARKED_LABEL : t.muted }]}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The entries are as wide as the rail, so a press beside the icon counts too. The pill has its
 * padding even when unfilled, so selecting a tab shifts nothing.
 */
const styles = StyleSheet.create({
  rail: { width: RAIL_WIDTH, borderRightWidth: StyleSheet.hairlineWidth },
  list: { paddingVertical: 8 },
  entry: { width: RAIL_WIDTH, alignItems: 'center', paddingVertical: 8, gap: 4 },
  pill: { paddingHorizontal: 16, paddingVertical: 4, borderRadius: 16 },
  label: { fontSize: 11, fontWeight: '600', paddingHorizontal: 4 },
});
