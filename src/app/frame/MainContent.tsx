import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { PAGE_MAX } from '@/kit/layout';

type Props = {
  header: ReactNode;
  /** The TabBodies element; it mounts the active tab's own body. */
  tabBody?: ReactNode;
};

/** The centred page column: header, then the active tab's body. */
export function MainContent({ header, tabBody }: Props) {
  return (
    <KeyboardAvoidingView testID="main-content" behavior="height" keyboardVerticalOffset={0} style={styles.keyboard}>
      <View testID="content-column" style={styles.column}>
        {header}
        {tabBody}
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  keyboard: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: PAGE_MAX },
});
