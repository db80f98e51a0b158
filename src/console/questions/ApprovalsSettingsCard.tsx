import React from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTheme } from '@/kit/ThemeProvider';
import { APPROVALS_EXPLANATION_OFF, APPROVALS_EXPLANATION_ON } from './autoApprove';

type Props = { autoApprove: boolean; onChange: (on: boolean) => void };

/** Settings' card for letting the daemon allow every permission request itself. */
export function ApprovalsSettingsCard({ autoApprove, onChange }: Props) {
  const t = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: t.surface, borderColor: t.line }]}>
      <View style={styles.heading}>
        <Ionicons name="shield-checkmark" size={20} color={t.warning} />
        <Text style={[styles.title, { color: t.text }]}>Approvals</Text>
      </View>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={[styles.label, { color: t.text }]}>Allow everything automatically</Text>
          <Text style={[styles.explanation, { color: t.muted }]}>
            {autoApprove ? APPROVALS_EXPLANATION_ON : APPROVALS_EXPLANATION_OFF}
          </Text>
        </View>
        <Switch
          accessibilityLabel="Allow everything automatically"
          value={autoApprove}
          onValueChange={onChange}
          trackColor={{ false: t.fillStrong, true: t.warning }}
        />
      </View>
    </View>
  );
}

/** The card as Settings draws it. */
export const renderApprovalsSettingsCard = (props: Props) => <ApprovalsSettingsCard {...props} />;

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 17, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  label: { fontSize: 15, fontWeight: '600' },
  explanation: { fontSize: 13, marginTop: 4 },
});
