/*
 * Lets the user edit and save the address of the team's shared database. The field accepts any
 * text while typing; the address is checked behind onSave, where SettingsPanel refuses a bad one
 * before using it. An empty field is valid and can be saved.
 */
import React from 'react';
import { Text } from 'react-native';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { Button, Card, TextField } from '@/kit/ui';
import { settingsStyles as s } from './settingsStyles';

/**
 * onSave carries no value, so the owner must hold the latest text from onChangeUrl.
 */
type Props = { teamDbUrl: string; onChangeUrl: (v: string) => void; onSave: () => void };

export function TeamDatabaseCard({ teamDbUrl, onChangeUrl, onSave }: Props) {
  const t = useTheme();
  return (
    <Card icon="server-outline" title="Enterprise Shared Firebase Database">
      <Text style={[s.text, { color: t.muted }]}>
        Keep your personal workspace on your own private Firebase account. For Enterprise Co-Working, enter your
        team&apos;s shared Firebase Database URL below.
      </Text>
      <TextField
        label="Shared Enterprise Firebase Database URL:"
        value={teamDbUrl}
        onChangeText={onChangeUrl}
        placeholder="https://your-team-default-rtdb.firebaseio.com"
      />
      <Button title="Save Shared Enterprise Database" color={NAMED.teamPurple} onPress={onSave} style={s.button} />
    </Card>
  );
}
