import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { PAGE_MAX } from '../../kit/layout';

type Props = {
  activeTab: string;
  header: ReactNode;
  /** Body of the "sorn" tab. */
  agent?: ReactNode;
  terminals?: ReactNode;
  files?: ReactNode;
  /** The file editor is its own modal window that floats over every tab, so it is always placed. */
  editor?: ReactNode;
  cowork?: ReactNode;
  /** The FeaturePanels element; it picks its own active panel. */
  featurePanels?: ReactNode;
};

/** The centred page column: header, then the one body whose tab is active. */
export function MainContent({ activeTab, header, agent, terminals, files, editor, cowork, featurePanels }: Props) {
  const only = (key: string, body: ReactNode) => (activeTab === key ? body : null);
  return (
    <KeyboardAvoidingView testID="main-content" behavior="height" keyboardVerticalOffset={0} style={styles.keyboard}>
      <View testID="content-column" style={styles.column}>
        {header}
        {only('sorn', agent)}
        {only('terminals', terminals)}
        {only('files', files)}
        {editor}
        {only('cowork', cowork)}
        {featurePanels}
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  keyboard: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: PAGE_MAX },
});
