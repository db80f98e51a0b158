/*
 * Draws the Settings card in which the default project folder is edited and saved. The draft and
 * the saved folder both come from the owner; isSaveLocationDisabled compares them to decide
 * whether the button can be pressed.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { Button, Card, TextField } from '@/kit/ui';
import { isSaveLocationDisabled, projectsCardIntro } from './projectRules';

export const PROJECTS_GREEN = NAMED.projectsGreen;

export type ProjectsSettingsCardProps = Props;

type Props = {
  /**
   * Named in the intro text; an empty id reads as "this machine".
   */
  selectedSystemId: string;
  workspaceRoot: string;
  /**
   * The text as typed, kept apart from workspaceRoot so that an edit can be told from the saved
   * value. With "~/Projects" saved, " ~/Projects " still counts as unchanged because the draft is
   * trimmed first.
   */
  workspaceRootDraft: string;
  onChangeDraft: (text: string) => void;
  saving: boolean;
  onSave: () => void;
};

/** Settings' card for the selected machine's default folder for new projects. */
export function ProjectsSettingsCard(props: Props) {
  const { workspaceRootDraft, saving } = props;
  const t = useTheme();
  return (
    <Card icon="folder" iconColor={PROJECTS_GREEN} title="Projects">
      <View style={styles.body}>
        <Text style={[styles.text, { color: t.muted }]}>{projectsCardIntro(props.selectedSystemId)}</Text>
        <TextField value={workspaceRootDraft} onChangeText={props.onChangeDraft} placeholder="~/Projects" />
        <Button
          title="Save location"
          color={PROJECTS_GREEN}
          busy={saving}
          disabled={isSaveLocationDisabled(saving, workspaceRootDraft, props.workspaceRoot)}
          onPress={props.onSave}
        />
        <Text style={[styles.footnote, { color: t.faint }]}>
          Nothing on disk moves. Projects already on this machine stay where they are.
        </Text>
      </View>
    </Card>
  );
}

/** The card as Settings draws it. */

const styles = StyleSheet.create({
  body: { gap: 12 },
  text: { fontSize: 13, lineHeight: 19 },
  footnote: { fontSize: 12, lineHeight: 17 },
});

/**
 * React's lazy in index.ts reads the module's default export, so this must stay beside the named
 * one.
 */
export default ProjectsSettingsCard;
