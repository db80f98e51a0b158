/*
 * Draws a scrolling column of cards above the console's filter row, log, voice strip and composer.
 * It keeps no state of its own: the cards take their data from the tab's props, the lower part
 * takes its from the shared console hook, and the user's decisions go back through the callbacks
 * in state. The activity card and the approval row need enterprise mode, while the held prompts
 * and usage cards show whenever their lists have entries.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Composer, useSharedConsole } from '@/console/agent';
import { VoiceStrip } from '@/console/dictation';
import { useSelection } from '@/core/selection/SelectionProvider';
import { useSession } from '@/core/session/SessionProvider';
import { systemLabel } from '@/core/session/labels';
import type { TabBodyProps } from '@/core/tabs';
import { ActivityCard } from './ActivityCard';
import { HeldPromptsCard } from './HeldPromptsCard';
import { HeaderCard, RequireApprovalRow, TeamSignInCard, UsageCard } from './TeamCards';
import type { CoworkState } from './useCoworkState';

/** The screen of the CoWork tab: who is on, what they edit, what waits, the shared log. */
export default function CoWork({ ctx, state }: TabBodyProps<CoworkState>) {
  const selection = useSelection();
  // Null without a session: the sign-in card then gets an empty text, the held prompts card the
  // null itself.
  const email = useSession()?.user.email ?? null;
  const c = useSharedConsole();
  // This return has to stay below the three hooks, since React needs the same hooks in the same
  // order on every draw.
  if (!ctx || !state || !c) return null;
  const team = ctx.workspaceMode === 'enterprise';
  return (
    <View testID="panel-cowork" style={styles.tab}>
      <ScrollView style={styles.cards} contentContainerStyle={styles.cardsContent}>
        <HeaderCard org={ctx.activeOrgId} online={ctx.onlineDevs.length} />
        {ctx.team.needsSignIn ? <TeamSignInCard org={ctx.activeOrgId} email={email ?? ''} team={ctx.team} /> : null}
        {team && state.fileActivity.length > 0 ? <ActivityCard list={state.fileActivity} nowS={state.nowS} /> : null}
        {team && selection.project !== '' && ctx.team.sessionReady ? (
          <RequireApprovalRow on={state.requireApproval} onChange={state.changeRequireApproval} />
        ) : null}
        {state.heldPrompts.length > 0 ? (
          <HeldPromptsCard
            prompts={state.heldPrompts}
            machine={systemLabel(selection.systems, selection.systemId)}
            email={email}
            onDecide={state.decide}
          />
        ) : null}
        {state.usage.length > 0 ? <UsageCard usage={state.usage} /> : null}
      </ScrollView>
      {c.filterRow}
      <View style={styles.console}>{c.renderLog('cowork')}</View>
      <VoiceStrip recording={c.recording} transcribing={c.transcribing} />
      {/* The console's fields carry the composer's own names. */}
      <Composer cowork workspaceMode={ctx.workspaceMode} sending={ctx.sending} {...c} />
    </View>
  );
}

/**
 * The zero flexGrow on the cards undoes a ScrollView's default growth, so a few cards take just
 * their own height and the log fills the rest.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  // The cards give way to the log: at most about half the column.
  cards: { flexGrow: 0, maxHeight: '55%' },
  cardsContent: { paddingHorizontal: 10, paddingTop: 6 },
  console: { flex: 1, minHeight: 160, marginHorizontal: 10, marginBottom: 6 },
});
