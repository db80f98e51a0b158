/*
 * Draws the cards for the connected Firebase project and for the signed-in account. Neither holds
 * state or does the work itself: they show the values passed in and report a press through a
 * callback, behind which SettingsPanel puts the project change and the sign-out.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { Button, Card } from '@/kit/ui';
import { settingsStyles as s } from './settingsStyles';

/**
 * The two values are optional because the panel reads them from the Firebase app's options, which
 * may be absent.
 */
type ProjectProps = { projectId?: string; databaseURL?: string; onChange: () => void };

export function FirebaseProjectCard({ projectId, databaseURL, onChange }: ProjectProps) {
  const t = useTheme();
  // The || makes an empty string read "unknown" just as undefined does, where ?? would leave a
  // blank line. The value is selectable so that it can be copied and compared with the daemon's
  // project.
  const item = (label: string, value?: string) => (
    <View style={{ marginBottom: 8 }}>
      <Text style={{ color: t.muted, fontSize: 12 }}>{label}</Text>
      <Text selectable style={{ color: t.text, fontSize: 14, fontFamily: 'monospace' }}>
        {value || 'unknown'}
      </Text>
    </View>
  );
  return (
    <Card icon="flame-outline" iconColor={NAMED.firebaseOrange} title="Firebase Project">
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
        style={[styles.outline, { borderColor: t.danger }]}
        onPress={onChange}
      >
        <Text style={[styles.outlineText, { color: t.danger }]}>Change Firebase Project</Text>
      </Pressable>
    </Card>
  );
}

/**
 * The panel passes an empty string when the user has no email, and the line is then blank.
 */
export function AccountCard({ email, onLogOut }: { email: string; onLogOut: () => void }) {
  const t = useTheme();
  return (
    <Card icon="person-outline" title="Account">
      <Text style={{ color: t.muted, fontSize: 12 }}>Logged in as</Text>
      <Text style={{ color: t.text, fontSize: 15, fontWeight: '600' }}>{email}</Text>
      <Button title="Log Out" variant="destructive" onPress={onLogOut} style={s.button} />
    </Card>
  );
}

/**
 * These styles are created once at module load, so the danger colour, which depends on the theme,
 * is added inline at render.
 */
const styles = StyleSheet.create({
  // Outlined in the danger colour rather than filled: it leads away from this app's setup.
  outline: { borderRadius: 10, paddingVertical: 12, alignItems: 'center', marginTop: 12, borderWidth: 1 },
  outlineText: { fontWeight: '600', fontSize: 14 },
});
