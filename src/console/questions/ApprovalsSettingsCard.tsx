/*
 * Draws a settings card with one switch and a sentence explaining the current setting. The card
 * holds no state: autoApprove decides both the switch position and the sentence, and a flip only
 * calls onChange. The new position lasts once the parent passes the changed prop back down.
 */
import React from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { useTheme } from '@/kit/ThemeProvider';
import { Card } from '@/kit/ui';
import { APPROVALS_EXPLANATION_OFF, APPROVALS_EXPLANATION_ON } from './autoApprove';

export type ApprovalsSettingsCardProps = Props;

/**
 * onChange receives the wanted value rather than a bare toggle signal, so the parent need not work
 * it out from the current one.
 */
type Props = { autoApprove: boolean; onChange: (on: boolean) => void };

/** Settings' card for letting the daemon allow every permission request itself. */
export function ApprovalsSettingsCard({ autoApprove, onChange }: Props) {
  const t = useTheme();
  return (
    <Card icon="shield-checkmark" iconColor={t.warning} title="Approvals">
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
    </Card>
  );
}

/** The card as Settings draws it. */

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  label: { fontSize: 15, fontWeight: '600' },
  explanation: { fontSize: 13, marginTop: 4 },
});

export default ApprovalsSettingsCard;
