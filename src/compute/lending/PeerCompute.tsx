/*
 * Lays out the Compute tab around a single model. One call to usePeerCompute builds it, and the
 * cards and sheets all receive that same object, so they share state through it instead of passing
 * data to one another. A sheet shows itself when its target in the model is set, and hides when
 * the target is cleared.
 */
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TabBodyProps } from '@/core/tabs';
import { useTheme } from '@/kit/ThemeProvider';
import { BorrowingsCard, SentJobsCard } from './BorrowCards';
import { GrantsCard, MachineCard, RequestsCard, WaitingJobsCard } from './OwnerCards';
import { AskSheet, JobSheet, LimitsSheet } from './Sheets';
import { ActivityCard, TeamCard } from './TeamCards';
import { usePeerCompute } from './usePeerCompute';

/** The screen of the Compute tab. */
export default function PeerCompute(props: TabBodyProps) {
  const t = useTheme();
  const m = usePeerCompute(props);
  // Loading starts as true in EMPTY_PEER_STATE; loadPeerState ends it at once without a database,
  // machine or account, and otherwise on the first pairings answer or error. Hooks must stay above
  // this early return, or their order would change between renders.
  if (m.peer.loading) {
    return (
      <View testID="panel-compute" style={styles.loading}>
        <ActivityIndicator color={t.accent} />
      </View>
    );
  }
  // The sheets sit beside the ScrollView, so they do not scroll with the cards.
  return (
    <View testID="panel-compute" style={styles.fill}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text role="heading" style={[styles.heading, { color: t.text }]}>
          Compute
        </Text>
        <Text style={[styles.intro, { color: t.muted }]}>Lend this machine to people you choose, or run jobs on theirs. Owners approve every request.</Text>
        <RequestsCard m={m} />
        <WaitingJobsCard m={m} />
        <MachineCard m={m} />
        <GrantsCard m={m} />
        <BorrowingsCard m={m} />
        <SentJobsCard m={m} />
        <TeamCard m={m} />
        <ActivityCard m={m} />
        <View style={styles.tail} />
      </ScrollView>
      <AskSheet m={m} />
      <JobSheet m={m} />
      <LimitsSheet m={m} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 16, width: '100%', maxWidth: 1080, alignSelf: 'center' },
  heading: { fontSize: 26, fontWeight: '800' },
  intro: { fontSize: 13, lineHeight: 19, marginTop: 4, marginBottom: 14 },
  tail: { height: 120 },
});
