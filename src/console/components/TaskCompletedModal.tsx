/*
 * A full-screen notice that a task has finished, fully controlled by its parent: visible opens it,
 * and both ways of closing only call onDismiss.
 */
import React from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { useTheme } from '@/kit/ThemeProvider';
import { Button } from '@/kit/ui';

export type TaskCompletedModalProps = Props;

type Props = { visible: boolean; onDismiss: () => void };

/** Shown above every tab when the agent reports a finished task. */
export function TaskCompletedModal({ visible, onDismiss }: Props) {
  const t = useTheme();
  // onRequestClose handles Android's back button, so it leads to the same dismissal as the button
  // below. The modal is transparent, but the page inside fills it with the theme's background.
  return (
    <Modal testID="task-completed-modal" visible={visible} animationType="fade" transparent onRequestClose={onDismiss}>
      <View style={[styles.page, { backgroundColor: t.bg }]}>
        <Ionicons name="checkmark-circle" size={96} color={t.success} />
        <Text style={[styles.title, { color: t.text }]}>Task Completed!</Text>
        <Text style={[styles.message, { color: t.muted }]}>The AI has finished processing your prompt.</Text>
        <Button title="Dismiss" large onPress={onDismiss} style={styles.button} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 14 },
  title: { fontSize: 26, fontWeight: '700' },
  message: { fontSize: 16, textAlign: 'center' },
  button: { marginTop: 16, borderRadius: 12, paddingHorizontal: 36, paddingVertical: 12 },
});

/**
 * The index loads this module through a dynamic import; a default export is the shape React.lazy
 * expects from one.
 */
export default TaskCompletedModal;
