/*
 * Draws the New Project form and keeps no state of its own: each value arrives as a prop and each
 * edit goes back through a callback, so the owner decides what survives closing. Only a blank name
 * is stopped here, by disabling Create. Names that would leave the projects folder, such as
 * "../x", are refused later by newProjectNameProblem when submitNewProject runs.
 */
import { Ionicons } from '@/kit/icons';
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '@/kit/ThemeProvider';
import { Button, TextField } from '@/kit/ui';
import { NAMED } from '@/kit/theme';
import { locationHint } from './projectRules';

/**
 * Exported under a fuller name so that index.ts can type its on-demand wrapper.
 */
export type NewProjectDialogProps = Props;

type Props = {
  /**
   * The wrapper in index.ts also reads this prop to decide when to load the dialog.
   */
  visible: boolean;
  /**
   * When empty, the Location placeholder falls back to a sample path.
   */
  workspaceRoot: string;
  name: string;
  onChangeName: (text: string) => void;
  /**
   * Empty, or equal to workspaceRoot, means the default folder. With "/tmp" and no name yet, the
   * hint reads "Goes in /tmp/…".
   */
  parent: string;
  onChangeParent: (text: string) => void;
  gitInit: boolean;
  /**
   * Carries no value, so the owner must flip gitInit itself; the icon and the accessibility state
   * both follow that prop.
   */
  onToggleGitInit: () => void;
  /**
   * Passed to Create as `busy`; Cancel does not receive it.
   */
  creating: boolean;
  /**
   * Runs for the Cancel button and also for the modal's own close request, such as Android's back
   * button.
   */
  onCancel: () => void;
  /**
   * Takes no arguments, because the owner already holds the fields.
   */
  onCreate: () => void;
};

/** Creates a project folder on the selected machine. */
export function NewProjectDialog(props: Props) {
  const { name, parent, gitInit, creating } = props;
  const t = useTheme();
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={props.onCancel}>
      <View style={[styles.backdrop, { backgroundColor: t.scrim }]}>
        <View style={[styles.card, { backgroundColor: t.surface, borderColor: t.line }]}>
          <Text style={[styles.title, { color: t.text }]} role="heading">
            New Project
          </Text>
          <Text style={[styles.subtitle, { color: t.muted }]}>Creates the folder on this machine and adds it to your projects.</Text>

          <TextField label="Name" value={name} onChangeText={props.onChangeName} placeholder="my-project" />
          <TextField
            label="Location"
            value={parent}
            onChangeText={props.onChangeParent}
            placeholder={props.workspaceRoot || '/Users/you/Projects'}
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
            <Button title="Cancel" variant="secondary" onPress={props.onCancel} style={styles.button} />
            <Button
              title="Create"
              color={NAMED.projectsGreen}
              busy={creating}
              disabled={name.trim() === ''}
              onPress={props.onCreate}
              style={styles.button}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Only layout and type sizes live here; colours depend on the current theme, so they are added
 * inline at render.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 440, borderRadius: 18, borderWidth: 1, padding: 20 },
  title: { fontSize: 18, fontWeight: '700' },
  subtitle: { fontSize: 13, lineHeight: 19, marginTop: 4, marginBottom: 8 },
  hint: { fontSize: 12, marginTop: 6 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 14 },
  checkTexts: { flex: 1 },
  checkTitle: { fontSize: 14, fontWeight: '600' },
  checkLine: { fontSize: 12, marginTop: 2 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 20 },
  button: { flex: 1 },
});

/**
 * index.ts passes this module's import to onDemand, beside a lazy import that takes the default
 * export, so keep this one along with the named export.
 */
export default NewProjectDialog;
