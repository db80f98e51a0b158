import React, { useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { firstDrawnTabCount, VISIBLE_TABS, type TabEntry } from './tabs';
import { useAfterPaint } from './useAfterPaint';
import { useScrollToActiveTab } from './useScrollToActiveTab';

const MARKED = NAMED.personalBlue;
const UNMARKED = NAMED.tabInactive;

type Props = {
  tabs: readonly TabEntry[];
  activeTab: string;
  onSelectTab: (key: string) => void;
};

/** The tab bar of narrow windows: five tabs in view, snapping a whole tab at a time. */
export function BottomTabBar({ tabs, activeTab, onSelectTab }: Props) {
  const t = useTheme();
  const scrollRef = useRef<ScrollView>(null);
  // The bar spans the window while the rail is off: its width is known before it is measured, so the first
  // draw already has five tabs in view; its layout corrects it where insets take some of the width.
  const { width: windowWidth } = useWindowDimensions();
  const [barWidth, setBarWidth] = useState(windowWidth);
  // The entries out of view are left out of the first draw, which they would only make longer.
  const allDrawn = useAfterPaint(true);
  const drawn = allDrawn ? tabs : tabs.slice(0, firstDrawnTabCount(tabs, activeTab));
  const tabWidth = barWidth > 0 ? barWidth / VISIBLE_TABS : 0;
  // The bar only exists while the rail is off, so a swap back remounts it and re-runs this.
  useScrollToActiveTab(scrollRef, tabs, activeTab, tabWidth);

  const onLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    if (width !== barWidth) setBarWidth(width);
  };
  const snapping = tabWidth > 0;

  return (
    <ScrollView
      ref={scrollRef}
      testID="bottom-tab-bar"
      horizontal
      showsHorizontalScrollIndicator={false}
      onLayout={onLayout}
      snapToInterval={snapping ? tabWidth : undefined}
      snapToAlignment="start"
      disableIntervalMomentum
      decelerationRate="fast"
      // The web ignores snapToInterval; paging there is CSS scroll snapping on every tab's start.
      pagingEnabled={Platform.OS === 'web' && snapping}
      style={[styles.bar, { backgroundColor: t.bg, borderTopColor: t.line }]}
    >
      {drawn.map((tab) => {
        const selected = tab.key === activeTab;
        const color = selected ? MARKED : UNMARKED;
        return (
          <Pressable
            key={tab.key}
            testID={`bar-tab-${tab.key}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            accessibilityLabel={tab.label}
            onPress={() => onSelectTab(tab.key)}
            style={[styles.entry, snapping ? { width: tabWidth } : styles.natural]}
          >
            <Ionicons name={tab.icon} size={22} color={color} />
            <Text numberOfLines={1} style={[styles.label, { color }]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * A ScrollView grows to fill its parent by default; flexGrow 0 keeps the bar as tall as its
 * entries, leaving the rest of the column to the page.
 */
const styles = StyleSheet.create({
  bar: { flexGrow: 0, borderTopWidth: StyleSheet.hairlineWidth },
  entry: { alignItems: 'center', justifyContent: 'center', paddingVertical: 6, gap: 2 },
  natural: { paddingHorizontal: 12 },
  label: { fontSize: 11, fontWeight: '600' },
});
