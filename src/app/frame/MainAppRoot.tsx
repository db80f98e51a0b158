import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { useTheme } from '@/kit/ThemeProvider';
import { useWindowLayout } from '@/kit/useWindowLayout';
import { BottomTabBar } from './BottomTabBar';
import { NavRail } from './NavRail';
import type { TabEntry } from './tabs';

/** What floats over every tab, drawn by the root in its fixed order. */
export type RootSlots = {
  settingsModal?: ReactNode;
  pickerModal?: ReactNode;
  newProjectDialog?: ReactNode;
  /** What the tabs themselves float over every tab (their dialogs). */
  tabFloats?: ReactNode;
};

type Props = RootSlots & {
  tabs: readonly TabEntry[];
  activeTab: string;
  onSelectTab: (key: string) => void;
  /** The MainContent element. */
  content: ReactNode;
};

/** The signed-in shell, back to front: status bar, backdrop, modals, then rail or bar around the page. */
export function MainAppRoot(props: Props) {
  const { tabs, activeTab, onSelectTab } = props;
  const t = useTheme();
  // Read at every draw: a resize swaps rail and bar while activeTab stays put.
  const { rail } = useWindowLayout();
  return (
    <View testID="main-app-root" style={[styles.root, { backgroundColor: t.bg }]}>
      <StatusBar style={t.isDark ? 'light' : 'dark'} />
      <View testID="main-backdrop" pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: t.bg }]} />
      {props.settingsModal}
      {props.pickerModal}
      <SafeAreaView style={styles.safeArea}>
        {rail ? <NavRail tabs={tabs} activeTab={activeTab} onSelectTab={onSelectTab} /> : null}
        <View testID="main-column" style={styles.mainColumn}>
          {props.content}
          {props.newProjectDialog}
          {props.tabFloats}
          {rail ? null : (
            <BottomTabBar tabs={tabs} activeTab={activeTab} onSelectTab={onSelectTab} />
          )}
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  safeArea: { flex: 1, flexDirection: 'row' },
  mainColumn: { flex: 1, minWidth: 0 },
});
