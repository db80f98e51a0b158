import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { AGENT_TAB_KEY } from '@/core/session/types';
import { PAGE_MAX } from '@/kit/layout';

type Props = {
  activeTab: string;
  header: ReactNode;
  /** Body of the Agent tab, drawn by the shell itself. */
  agent?: ReactNode;
  /** The TabBodies element; it mounts the active tab's own body. */
  tabBody?: ReactNode;
};

/** The centred page column: header, then the one body whose tab is active. */
export function MainContent({ activeTab, header, agent, tabBody }: Props) {
  return (
    <KeyboardAvoidingView testID="main-content" behavior="height" keyboardVerticalOffset={0} style={styles.keyboard}>
      <View testID="content-column" style={styles.column}>
        {header}
        {activeTab === AGENT_TAB_KEY ? agent : null}
        {tabBody}
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  keyboard: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: PAGE_MAX },
});
