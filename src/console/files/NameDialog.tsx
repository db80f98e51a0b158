/*
 * Presents a modal form that asks for one name, with its wording supplied by the caller. The open
 * flag, the typed name and the actions belong to `dialog`, so one component can serve several
 * dialogs without mixing their input. Typing goes through `setName`, and the dialog closes when
 * `dialog.open` turns false.
 */
import React from 'react';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTheme } from '@/kit/ThemeProvider';
import { Button } from '@/kit/ui';
import type { NameDialogState } from './useFilesState';

type Props = { dialog: NameDialogState; title: string; text: string; placeholder: string; testID: string };

/** New File and New Folder: one name field, "Cancel" and "Create"; the back key closes it. */
export function NameDialog({ dialog, title, text, placeholder, testID }: Props) {
  const t = useTheme();
  // The keyboard's submit key and Create both call `dialog.submit`, while Cancel and the system's
  // close request share `dialog.close`; a change to either action therefore covers both routes.
  // The centred card would otherwise sit behind the keyboard, so the wrapper adds padding on iOS
  // and reduces its height elsewhere.
  return (
    <Modal visible={dialog.open} transparent animationType="fade" onRequestClose={dialog.close} statusBarTranslucent>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        style={[styles.backdrop, { backgroundColor: t.scrim }]}
      >
        <View testID={testID} role="dialog" aria-label={title} style={[styles.card, { backgroundColor: t.surfaceAlt, borderColor: t.line }]}>
          <Text role="heading" style={[styles.title, { color: t.text }]}>
            {title}
          </Text>
          <Text style={[styles.text, { color: t.muted }]}>{text}</Text>
          <TextInput
            value={dialog.name}
            onChangeText={dialog.setName}
            placeholder={placeholder}
            placeholderTextColor={t.faint}
            accessibilityLabel={title}
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={dialog.submit}
            style={[styles.input, { color: t.text, borderColor: t.lineStrong, backgroundColor: t.fill }]}
          />
          <View style={styles.buttons}>
            <Button title="Cancel" variant="secondary" onPress={dialog.close} style={styles.button} />
            <Button title="Create" onPress={dialog.submit} style={styles.button} />
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The card fills the width up to 420: a 360-wide screen less 20 padding on both sides gives 320,
 * while an 800-wide one stops at 420.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 420, borderRadius: 18, borderWidth: 1, padding: 20, gap: 10 },
  title: { fontSize: 18, fontWeight: '700' },
  text: { fontSize: 14 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  button: { flex: 1 },
});
