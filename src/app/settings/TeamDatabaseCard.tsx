import React from 'react';
import { Pressable, Text, TextInput } from 'react-native';
import { getTheme, NAMED } from '@/kit/theme';
import { SettingsCard, settingsStyles as s } from './SettingsCard';

type Props = { isDarkMode: boolean; teamDbUrl: string; onChangeUrl: (v: string) => void; onSave: () => void };

export function TeamDatabaseCard({ isDarkMode, teamDbUrl, onChangeUrl, onSave }: Props) {
  const t = getTheme(isDarkMode);
  return (
    <SettingsCard isDarkMode={isDarkMode} icon="server-outline" title="Enterprise Shared Firebase Database">
      <Text style={[s.text, { color: t.muted }]}>
        Keep your personal workspace on your own private Firebase account. For Enterprise Co-Working, enter your
        team&apos;s shared Firebase Database URL below.
      </Text>
      <Text style={[s.label, { color: t.text }]}>Shared Enterprise Firebase Database URL:</Text>
      <TextInput
        style={[s.input, { color: t.text, borderColor: t.lineStrong, backgroundColor: t.fill }]}
        value={teamDbUrl}
        onChangeText={onChangeUrl}
        placeholder="https://your-team-default-rtdb.firebaseio.com"
        placeholderTextColor={t.faint}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="Shared Enterprise Firebase Database URL:"
      />
      <Pressable accessibilityRole="button" style={[s.button, { backgroundColor: NAMED.teamPurple }]} onPress={onSave}>
        <Text style={s.buttonText}>Save Shared Enterprise Database</Text>
      </Pressable>
    </SettingsCard>
  );
}
