import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { getTheme, NAMED } from '@/kit/theme';
import { locationHint } from './projectRules';

export type NewProjectDialogProps = Props;

type Props = {
  visible: boolean;
  isDarkMode: boolean;
  workspaceRoot: string;
  name: string;
  onChangeName: (text: string) => void;
  parent: string;
  onChangeParent: (text: string) => void;
  gitInit: boolean;
  onToggleGitInit: () => void;
  creating: boolean;
  onCancel: () => void;
  onCreate: () => void;
};

/** Creates a project folder on the selected machine. */
export function NewProjectDialog(props: Props) {
  const { isDarkMode, name, parent, gitInit, creating } = props;
  const t = getTheme(isDarkMode);
  const createDisabled = creating || name.trim() === '';
  const input = [styles.input, { color: t.text, borderColor: t.lineStrong, backgroundColor: t.fill }];
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={props.onCancel}>
      <View style={[styles.backdrop, { backgroundColor: t.scrim }]}>
        <View style={[styles.card, { backgroundColor: t.surface, borderColor: t.line }]}>
          <Text style={[styles.title, { color: t.text }]} role="heading">
            New Project
          </Text>
          <Text style={[styles.subtitle, { color: t.muted }]}>Creates the folder on this machine and adds it to your projects.</Text>

          <Text style={[styles.label, { color: t.text }]}>Name</Text>
          <TextInput
            accessibilityLabel="Name"
            style={input}
            value={name}
            onChangeText={props.onChangeName}
            placeholder="my-project"
            placeholderTextColor={t.faint}
            autoCapitalize="none"
            autoCorrect={false}
          />

          <Text style={[styles.label, { color: t.text }]}>Location</Text>
          <TextInput
            accessibilityLabel="Location"
            style={input}
            value={parent}
            onChangeText={props.onChangeParent}
            placeholder={props.workspaceRoot || '/Users/you/Projects'}
            placeholderTextColor={t.faint}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Text style={[styles.hint, { color: t.faint }]}>{locationHint(parent, name, props.workspaceRoot)}</Text>

          <Pressable
            role="checkbox"
            accessibilityLabel="Start a git repository"
            accessibilityState={{ checked: gitInit }}
            onPress={props.onToggleGitInit}
            style={styles.checkRow}
          >
            <Ionicons name={gitInit ? 'checkbox' : 'square-outline'} size={22} color={gitInit ? NAMED.projectsGreen : t.muted} />
            <View style={styles.checkTexts}>
              <Text style={[styles.checkTitle, { color: t.text }]}>Start a git repository</Text>
              <Text style={[styles.checkLine, { color: t.muted }]}>Adds a README so the folder is not empty</Text>
            </View>
          </Pressable>

          <View style={styles.buttons}>
            <Pressable role="button" onPress={props.onCancel} style={[styles.button, { backgroundColor: t.fillStrong }]}>
              <Text style={[styles.buttonText, { color: t.text }]}>Cancel</Text>
            </Pressable>
            <Pressable
              role="button"
              accessibilityLabel="Create"
              accessibilityState={{ disabled: createDisabled, busy: creating }}
              disabled={createDisabled}
              onPress={() => {
                props.onCreate();
              }}
              style={[styles.button, { backgroundColor: NAMED.projectsGreen, opacity: createDisabled ? 0.5 : 1 }]}
            >
              {creating ? (
                <ActivityIndicator size="small" color={NAMED.onAccent} />
              ) : (
                <Text style={[styles.buttonText, { color: NAMED.onAccent }]}>Create</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 440, borderRadius: 18, borderWidth: 1, padding: 20 },
  title: { fontSize: 18, fontWeight: '700' },
  subtitle: { fontSize: 13, lineHeight: 19, marginTop: 4, marginBottom: 8 },
  label: { fontSize: 13, fontWeight: '600', marginTop: 10, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14 },
  hint: { fontSize: 12, marginTop: 6 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 14 },
  checkTexts: { flex: 1 },
  checkTitle: { fontSize: 14, fontWeight: '600' },
  checkLine: { fontSize: 12, marginTop: 2 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 20 },
  button: { flex: 1, borderRadius: 10, paddingVertical: 12, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  buttonText: { fontWeight: '600', fontSize: 14 },
});

export default NewProjectDialog;
