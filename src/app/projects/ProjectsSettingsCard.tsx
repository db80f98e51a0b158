import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { getTheme, NAMED } from '@/kit/theme';
import { isSaveLocationDisabled, projectsCardIntro } from './projectRules';

export const PROJECTS_GREEN = NAMED.projectsGreen;

export type ProjectsSettingsCardProps = Props;

type Props = {
  isDarkMode: boolean;
  selectedSystemId: string;
  workspaceRoot: string;
  workspaceRootDraft: string;
  onChangeDraft: (text: string) => void;
  saving: boolean;
  onSave: () => void;
};

/** Settings' card for the selected machine's default folder for new projects. */
export function ProjectsSettingsCard(props: Props) {
  const { isDarkMode, workspaceRootDraft, saving } = props;
  const t = getTheme(isDarkMode);
  const disabled = isSaveLocationDisabled(saving, workspaceRootDraft, props.workspaceRoot);
  return (
    <View style={[styles.card, { backgroundColor: t.surface, borderColor: t.line }]}>
      <View style={styles.heading}>
        <Ionicons name="folder" size={20} color={PROJECTS_GREEN} />
        <Text style={[styles.title, { color: t.text }]}>Projects</Text>
      </View>
      <Text style={[styles.text, { color: t.muted }]}>{projectsCardIntro(props.selectedSystemId)}</Text>
      <TextInput
        style={[styles.input, { color: t.text, borderColor: t.lineStrong, backgroundColor: t.fill }]}
        value={workspaceRootDraft}
        onChangeText={props.onChangeDraft}
        placeholder="~/Projects"
        placeholderTextColor={t.faint}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Pressable
        role="button"
        accessibilityLabel="Save location"
        accessibilityState={{ disabled, busy: saving }}
        disabled={disabled}
        onPress={() => {
          props.onSave();
        }}
        style={[styles.button, { backgroundColor: PROJECTS_GREEN, opacity: disabled ? 0.5 : 1 }]}
      >
        {saving ? <ActivityIndicator size="small" color={NAMED.onAccent} /> : <Text style={styles.buttonText}>Save location</Text>}
      </Pressable>
      <Text style={[styles.footnote, { color: t.faint }]}>
        Nothing on disk moves. Projects already on this machine stay where they are.
      </Text>
    </View>
  );
}

/** The card as Settings draws it. */
export const renderProjectsSettingsCard = (props: Props) => <ProjectsSettingsCard {...props} />;

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 17, fontWeight: '700' },
  text: { fontSize: 13, lineHeight: 19 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14 },
  button: { borderRadius: 10, paddingVertical: 12, alignItems: 'center', minHeight: 44, justifyContent: 'center' },
  buttonText: { color: NAMED.onAccent, fontWeight: '600', fontSize: 14 },
  footnote: { fontSize: 12, lineHeight: 17 },
});

export default ProjectsSettingsCard;
