/*
 * Draws the Git tab from one useGitScreen call, whose result is handed as s to nearly every card
 * and sheet. The cards read state from s and call s.actions, so they share one selection, one set
 * of busy keys and one open sheet. The sheets are mounted beside the scroll view all the time and
 * decide for themselves from s whether they are visible. What the scroll view shows narrows in
 * steps: signed in, then a repository known, then a project selected.
 */
import React from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TabBodyProps } from '@/core/tabs';
import { useSelection } from '@/core/selection/SelectionProvider';
import { useTheme } from '@/kit/ThemeProvider';
import { EmptyState } from '@/kit/ui';
import { PullRequestsCard, SharingCards, WorkspaceCard } from './MachineParts';
import { emptyCardText, hasRepository } from './rules';
import { BranchesSheet, CloneSheet, DiffSheet, NewProjectSheet, WorkspaceSheet } from './Sheets';
import { BranchCard, EmptyCard, ProjectChips, RecentCommits, WorkingTree } from './StatusParts';
import { useGitScreen } from './useGitScreen';

/** The screen of the Git tab. */
export default function Git({ user, database }: TabBodyProps) {
  const { systemId } = useSelection();
  const t = useTheme();
  // Must stay above the signed-out return: React needs the same hooks in the same order on each
  // render.
  const s = useGitScreen({ database, uid: user?.uid, systemId });
  if (!s.signedIn) {
    return (
      <View testID="panel-git" style={[styles.fill, styles.centre, { backgroundColor: t.bg }]}>
        <EmptyState icon="git-branch-outline" title="Sign in to see your repositories" />
      </View>
    );
  }
  // Can be empty although repositories exist. The chips and sharing cards are still drawn then, so
  // a project can be picked, while the cards that need a status are left out.
  const status = s.selected;
  return (
    <View testID="panel-git" style={[styles.fill, { backgroundColor: t.bg }]}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={s.refreshing} onRefresh={() => void s.actions.refresh()} />}
      >
        <Text style={[styles.title, { color: t.text }]} role="heading">
          Git
        </Text>
        <Text style={[styles.intro, { color: t.muted }]}>Choose what goes into a commit, file by file. Force pushes and resets stay at a terminal.</Text>
        <WorkspaceCard s={s} />
        {!hasRepository(s.statusMap) ? (
          <EmptyCard text={emptyCardText(s.statusMap)} onNew={() => s.actions.openSheet('newProject')} onClone={() => s.actions.openSheet('clone')} />
        ) : (
          <>
            <ProjectChips s={s} />
            <SharingCards s={s} />
            {status ? (
              <>
                <BranchCard s={s} status={status} />
                <WorkingTree s={s} status={status} />
                <PullRequestsCard s={s} />
                <RecentCommits status={status} />
              </>
            ) : null}
          </>
        )}
      </ScrollView>
      <DiffSheet s={s} />
      <WorkspaceSheet s={s} />
      <NewProjectSheet s={s} />
      <CloneSheet s={s} />
      <BranchesSheet s={s} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 40 },
  title: { fontSize: 26, fontWeight: '800' },
  intro: { fontSize: 13, lineHeight: 19, marginTop: 4, marginBottom: 14 },
});
