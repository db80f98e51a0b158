import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { getTheme, NAMED } from '@/kit/theme';
import { SettingsCard, settingsStyles as s } from './SettingsCard';

type ProjectProps = { isDarkMode: boolean; projectId?: string; databaseURL?: string; onChange: () => void };

export function FirebaseProjectCard({ isDarkMode, projectId, databaseURL, onChange }: ProjectProps) {
  const t = getTheme(isDarkMode);
  const item = (label: string, value?: string) => (
    <View style={{ marginBottom: 8 }}>
      <Text style={{ color: t.muted, fontSize: 12 }}>{label}</Text>
      <Text selectable style={{ color: t.text, fontSize: 14, fontFamily: 'monospace' }}>
        {value || 'unknown'}
      </Text>
    </View>
  );
  return (
    <SettingsCard isDarkMode={isDarkMode} icon="flame-outline" iconColor={NAMED.warnOrange} title="Firebase Project">
      <Text style={[s.text, { color: t.muted }]}>
        The daemon must point at this exact project. Accounts are not shared between Firebase projects, so signing up
        here creates the account only in the project below.
      </Text>
      <View style={{ borderWidth: 1, borderColor: t.line, borderRadius: 12, padding: 12, backgroundColor: t.fill }}>
        {item('Project ID', projectId)}
        {item('Database URL', databaseURL)}
      </View>
      <Pressable
        accessibilityRole="button"
        style={[s.button, { borderWidth: 1, borderColor: t.danger }]}
        onPress={onChange}
      >
        <Text style={[s.buttonText, { color: t.danger }]}>Change Firebase Project</Text>
      </Pressable>
    </SettingsCard>
  );
}

export function AccountCard({ isDarkMode, email, onLogOut }: { isDarkMode: boolean; email: string; onLogOut: () => void }) {
  const t = getTheme(isDarkMode);
  return (
    <SettingsCard isDarkMode={isDarkMode} icon="person-outline" title="Account">
      <Text style={{ color: t.muted, fontSize: 12 }}>Logged in as</Text>
      <Text style={{ color: t.text, fontSize: 15, fontWeight: '600' }}>{email}</Text>
      <Pressable accessibilityRole="button" style={[s.button, { backgroundColor: t.danger }]} onPress={onLogOut}>
        <Text style={s.buttonText}>Log Out</Text>
      </Pressable>
    </SettingsCard>
  );
}
