/*
 * Draws the selected project's git state: chips to choose the project, the branch with its sync
 * buttons, the working tree with staging and commit, and the latest commits. Data comes down as s
 * and status, presses go up through s.actions, and nothing is changed locally, so a staged file
 * moves between sections only when a new status arrives. Wording, colours and busy keys come from
 * the rules, which keeps these parts to layout. The styles at the end are exported and used by the
 * cards and sheets of the tab as well.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { Button, Card } from '@/kit/ui';
import type { GitProjectStatus, WorkingTreeFile } from './records';
import {
  SECTIONS,
  basename,
  bulkKey,
  bulkLabel,
  canCommit,
  changedPill,
  commitFill,
  commitLabel,
  dirname,
  fileKey,
  isStale,
  repoChips,
  stateLook,
  syncLabels,
  upstreamLine,
  type SectionKey,
} from './rules';
import type { GitScreen } from './useGitScreen';

/**
 * Stands in for all project cards when no repository is known. The text comes from the caller,
 * which knows why there is none, and the two buttons offer the ways to get one.
 */
export function EmptyCard({ text, onNew, onClone }: { text: string; onNew: () => void; onClone: () => void }) {
  const t = useTheme();
  return (
    <Card testID="git-empty">
      <View style={styles.emptyBox}>
        <Ionicons name="git-branch-outline" size={36} color={t.faint} />
        <Text style={[styles.emptyTitle, { color: t.text }]}>No repositories open</Text>
        <Text style={[styles.muted, styles.center, { color: t.muted }]}>{text}</Text>
        <View style={styles.row}>
          <Button title="New project" icon="add" variant="secondary" compact onPress={onNew} />
          <Button title="Clone" icon="cloud-download-outline" variant="secondary" compact onPress={onClone} />
        </View>
      </View>
    </Card>
  );
}

/**
 * One chip for each project, in the order that repoChips gives. The row scrolls sideways, so many
 * projects don't push the cards down.
 */
export function ProjectChips({ s }: { s: GitScreen }) {
  const t = useTheme();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {repoChips(s.statusMap).map((id) => {
        // Read without a check, so repoChips must return only ids that byId holds; a stray one
        // would throw at st.label.
        const st = s.statusMap.byId[id];
        // The orange dot is independent of this: it marks projects with changed files, so work
        // left in one that isn't selected can still be seen.
        const on = id === s.selectedProjectId;
        return (
          <Pressable
            key={id}
            role="button"
            testID={`git-chip-${id}`}
            accessibilityLabel={st.label || id}
            aria-selected={on}
            accessibilityState={{ selected: on }}
            onPress={() => s.actions.selectProject(id)}
            style={[styles.chip, { borderColor: on ? NAMED.gitBlue : t.line, backgroundColor: on ? NAMED.gitBlue : t.fill }]}
          >
            <Text style={[styles.chipText, { color: on ? NAMED.onAccent : t.muted }]} numberOfLines={1}>
              {st.label || id}
            </Text>
            {st.changed > 0 ? <View style={[styles.dot, { backgroundColor: NAMED.gitOrange }]} /> : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Shows where the project stands against its upstream and offers fetch, pull and push. The branch
 * name opens the branches sheet. An error in the status is printed at the foot while the rest of
 * the card stays in use.
 */
export function BranchCard({ s, status }: { s: GitScreen; status: GitProjectStatus }) {
  const t = useTheme();
  const pill = changedPill(status);
  const labels = syncLabels(status);
  // The pill's background is this colour with 22 appended, the alpha pair of an eight-digit hex
  // colour: hex 22 is 34 of 255, about 13 percent. It works only while the colours are written as
  // #rrggbb; a named or rgb() colour would give an invalid value.
  const pillColor = pill.clean ? NAMED.gitGreen : NAMED.gitOrange;
  // The action names serve three ends: the React key, the busy key and the argument of sync.
  // Renaming one here alone would lose its spinner. The const assertions keep them as literal
  // types, which a plain string would not be.
  const sync = [
    { action: 'fetch' as const, label: 'Fetch', icon: 'cloud-download-outline' as const },
    { action: 'pull' as const, label: labels.pull, icon: 'arrow-down-outline' as const },
    { action: 'push' as const, label: labels.push, icon: 'arrow-up-outline' as const },
  ];
  return (
    <Card testID="git-branch-card">
      <View style={styles.row}>
        <Pressable role="button" accessibilityLabel="Branches" onPress={() => s.actions.openSheet('branches')} style={styles.grow}>
          <View style={styles.row}>
            <Ionicons name="git-branch" size={18} color={NAMED.gitBlue} />
            <Text style={[styles.branch, { color: t.text }]} numberOfLines={1}>
              {status.branch || '—'}
            </Text>
            <Ionicons name="chevron-down" size={16} color={t.muted} />
          </View>
          <Text style={[styles.muted, { color: t.muted }]} testID="git-upstream">
            {upstreamLine(status, isStale(status.reported_at, s.now))}
          </Text>
        </Pressable>
        <View style={[styles.pill, { backgroundColor: `${pillColor}22` }]}>
          <Text style={[styles.pillText, { color: pillColor }]}>{pill.text}</Text>
        </View>
      </View>
      <View style={[styles.row, styles.gapTop]}>
        {sync.map((a) => {
          // Looked up for each button, so a running fetch blocks only a second fetch and leaves
          // pull and push open to a press.
          const busy = s.busy.has(a.action);
          return (
            <Pressable
              key={a.action}
              role="button"
              accessibilityLabel={a.label}
              aria-disabled={busy}
              disabled={busy}
              onPress={() => s.actions.sync(a.action)}
              style={[styles.syncButton, { borderColor: t.line }]}
            >
              {busy ? <ActivityIndicator size="small" color={NAMED.gitBlue} /> : <Ionicons name={a.icon} size={16} color={NAMED.gitBlue} />}
              <Text style={[styles.syncText, { color: NAMED.gitBlue }]}>{a.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {status.error ? <Text style={[styles.muted, styles.gapTop, { color: t.danger }]}>{status.error}</Text> : null}
    </Card>
  );
}

/**
 * One file in one section. The left part opens the diff and stays usable in all states; the right
 * button moves the file into or out of the index and is blocked while that runs.
 */
function FileRow({ s, file, section }: { s: GitScreen; file: WorkingTreeFile; section: SectionKey }) {
  const t = useTheme();
  const look = stateLook(file.state, t.muted);
  // The section is part of the key because the same path can be listed twice, once with staged
  // changes and once with later unstaged ones. With the path alone both rows would spin.
  const busy = s.busy.has(fileKey(section, file.path));
  // A conflicted file can't be staged with a tap, as in git that would mark the conflict as
  // resolved. Its button is faded, but the diff can still be opened.
  const conflicted = file.state === 'conflicted';
  // In the staged section the button takes the file out, elsewhere it puts it in. The same flag
  // tells openDiff which side to show, so the diff fits the row it was opened from.
  const unstage = section === 'staged';
  // Empty for a file without a folder to show, and the second line is then dropped.
  const folder = dirname(file.path);
  return (
    <View style={[styles.fileRow, { borderColor: t.line }]} testID={`git-file-${section}-${file.path}`}>
      <Pressable role="button" accessibilityLabel={`Diff of ${file.path}`} onPress={() => s.actions.openDiff(file, unstage)} style={[styles.row, styles.grow]}>
        <View style={[styles.badge, { backgroundColor: `${look.color}22` }]}>
          <Text style={[styles.badgeText, { color: look.color }]}>{look.letter}</Text>
        </View>
        <View style={styles.grow}>
          <Text style={[styles.fileName, { color: t.text }]} numberOfLines={1}>
            {basename(file.path)}
          </Text>
          {folder ? (
            <Text style={[styles.small, { color: t.muted }]} numberOfLines={1}>
              {folder}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        role="button"
        accessibilityLabel={`${unstage ? 'Unstage' : 'Stage'} ${file.path}`}
        aria-disabled={busy || conflicted}
        disabled={busy || conflicted}
        onPress={() => s.actions.stage(section, file)}
        hitSlop={8}
        style={{ opacity: conflicted ? 0.3 : 1 }}
      >
        {busy ? (
          <ActivityIndicator size="small" color={t.muted} />
        ) : (
          <Ionicons name={unstage ? 'remove-circle-outline' : 'add-circle-outline'} size={22} color={unstage ? t.muted : NAMED.gitGreen} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * A titled list of files with a count and, where the rules give it a label, one button for the
 * whole section.
 */
function FileSection({ s, title, files, section, note }: { s: GitScreen; title: string; files: WorkingTreeFile[]; section: SectionKey; note?: string }) {
  const t = useTheme();
  // An empty section vanishes with its title, so only those with files take up room.
  if (!files.length) return null;
  const bulkBusy = s.busy.has(bulkKey(section));
  // The label does double duty: when bulkLabel gives nothing there is no button, so the rules
  // decide which sections can be moved as a whole.
  const bulk = bulkLabel(section, files, bulkBusy);
  return (
    <View style={styles.section} testID={`git-section-${section}`}>
      <View style={styles.row}>
        <Text style={[styles.sectionTitle, { color: t.text }]}>
          {title} <Text style={{ color: t.muted }}>{files.length}</Text>
        </Text>
        {bulk ? (
          <Pressable
            role="button"
            accessibilityLabel={bulk}
            aria-disabled={bulkBusy}
            disabled={bulkBusy}
            onPress={() => s.actions.stageAll(section, files)}
            style={styles.right}
          >
            <Text style={[styles.action, { color: NAMED.gitBlue }]}>{bulk}</Text>
          </Pressable>
        ) : null}
      </View>
      {note ? <Text style={[styles.small, { color: t.muted }]}>{note}</Text> : null}
      {files.map((f) => (
        <FileRow key={f.path} s={s} file={f} section={section} />
      ))}
    </View>
  );
}

/**
 * The message and the button that commits what is staged. It takes a count and not the files,
 * since the commit is made from the index and no list is sent from here.
 */
function CommitBox({ s, stagedCount }: { s: GitScreen; stagedCount: number }) {
  const t = useTheme();
  const busy = s.busy.has('commit');
  // One result drives the disabled state, the accessibility flag and the fill, so the button can't
  // look ready while it refuses presses. The count, the message and a running commit all go into
  // it.
  const can = canCommit(stagedCount, s.commitMessage, busy);
  return (
    <Card testID="git-commit-box">
      <Text style={[styles.label, { color: t.muted }]}>COMMIT MESSAGE</Text>
      <TextInput
        accessibilityLabel="Commit message"
        placeholder="What changed, and why"
        placeholderTextColor={t.faint}
        multiline
        value={s.commitMessage}
        onChangeText={s.setCommitMessage}
        style={[styles.input, styles.multiline, { color: t.text, borderColor: t.lineStrong, backgroundColor: t.fill }]}
      />
      <Pressable
        role="button"
        accessibilityLabel={commitLabel(stagedCount)}
        aria-disabled={!can}
        disabled={!can}
        onPress={s.actions.commit}
        style={[styles.commitButton, { backgroundColor: commitFill(can, t.line) }]}
      >
        {busy ? <ActivityIndicator size="small" color={NAMED.onAccent} /> : <Ionicons name="checkmark" size={18} color={NAMED.onAccent} />}
        <Text style={[styles.commitText, { color: NAMED.onAccent }]}>{commitLabel(stagedCount)}</Text>
      </Pressable>
      {!stagedCount ? (
        <Text style={[styles.small, styles.gapTop, { color: t.muted }]}>Stage the files you want first. This never commits the whole tree on your behalf.</Text>
      ) : null}
    </Card>
  );
}

/**
 * Shows one of three things: a spinner until the details are read, a short note for a clean tree,
 * or the file sections with the commit box.
 */
export function WorkingTree({ s, status }: { s: GitScreen; status: GitProjectStatus }) {
  const t = useTheme();
  const d = status.detail;
  // The chips and the branch card can already be drawn from the status without its detail. This
  // test must come first, as the lines below read d without a check.
  if (!d) {
    return (
      <Card>
        <View style={styles.row}>
          <ActivityIndicator size="small" color={t.muted} />
          <Text style={[styles.muted, { color: t.muted }]}>Reading the working tree…</Text>
        </View>
      </Card>
    );
  }
  // The commit box is left out here as well: a clean tree has nothing staged to commit.
  if (d.clean) {
    return (
      <Card>
        <View style={styles.row}>
          <Ionicons name="checkmark-circle" size={22} color={t.success} />
          <View>
            <Text style={[styles.sectionTitle, { color: t.text }]}>Nothing to commit</Text>
            <Text style={[styles.muted, { color: t.muted }]}>The working tree matches {status.branch}.</Text>
          </View>
        </View>
      </Card>
    );
  }
  // The list name of a section is both the field of the detail that holds its files and the
  // section key used for staging and busy marks. A new section therefore needs a field of the same
  // name in the detail.
  return (
    <>
      <Card testID="git-working-tree">
        {SECTIONS.map((sec) => (
          <FileSection key={sec.list} s={s} title={sec.title} files={d[sec.list]} section={sec.list} note={sec.note} />
        ))}
      </Card>
      <CommitBox s={s} stagedCount={d.staged.length} />
    </>
  );
}

/**
 * The newest part of the log, in the order it came. The card is left out when there is no detail
 * yet or the log is empty, so it shows no empty frame.
 */
export function RecentCommits({ status }: { status: GitProjectStatus }) {
  const t = useTheme();
  // At most eight entries are drawn: of a log of 12 the last four are not shown. A commit without
  // a sha is keyed by its position instead, so that several such rows don't share an empty key.
  const log = status.detail?.log ?? [];
  if (!log.length) return null;
  return (
    <Card title="Recent commits" testID="git-recent-commits">
      {log.slice(0, 8).map((c, i) => (
        <View key={c.sha || i} style={[styles.commitRow, { borderColor: t.line }]}>
          <Text style={[styles.fileName, { color: t.text }]} numberOfLines={2}>
            {c.subject}
          </Text>
          <Text style={[styles.small, { color: t.muted }]}>{`${c.short} · ${c.author} · ${c.when}`}</Text>
        </View>
      ))}
    </Card>
  );
}

/**
 * Shared with the other parts of the tab, so a change here reaches their cards and sheets too. In
 * grow, minWidth 0 lets a long name shrink and be cut off with an ellipsis instead of pushing its
 * neighbours out of the row.
 */
export const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  right: { marginLeft: 'auto' },
  center: { textAlign: 'center' },
  gapTop: { marginTop: 10 },
  emptyBox: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  emptyTitle: { fontSize: 16, fontWeight: '700' },
  muted: { fontSize: 13, lineHeight: 18 },
  small: { fontSize: 12, lineHeight: 16 },
  chips: { gap: 8, paddingBottom: 12 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 13, fontWeight: '600' },
  dot: { width: 7, height: 7, borderRadius: 4 },
  branch: { fontSize: 17, fontWeight: '700', flexShrink: 1 },
  pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  pillText: { fontSize: 11, fontWeight: '700' },
  syncButton: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderWidth: 1, borderRadius: 10, paddingVertical: 8 },
  syncText: { fontSize: 13, fontWeight: '600' },
  section: { marginBottom: 12 },
  sectionTitle: { fontSize: 14, fontWeight: '700' },
  action: { fontSize: 13, fontWeight: '600' },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  badge: { width: 24, height: 24, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 12, fontWeight: '800' },
  fileName: { fontSize: 14, fontWeight: '600' },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14 },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  commitButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 10, paddingVertical: 12, marginTop: 10 },
  commitText: { fontSize: 14, fontWeight: '700' },
  commitRow: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, gap: 2 },
});
