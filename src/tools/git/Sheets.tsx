/*
 * Holds the bottom sheets of the Git tab and the two small controls they share. Which one shows is
 * decided outside: four sheets compare s.sheet with their own name, so at most one of them is
 * open, while the diff sheet opens when s.diffView is set. Typed text also lives in s, not in the
 * sheets, so the actions can read it without being given it. Each button is disabled by the same
 * busy keys that its action sets, and closing goes back through s.actions.
 */
import React from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { Sheet } from '@/kit/ui';
import {
  basename,
  branchesOpen,
  canUseFolder,
  cloneEmptyText,
  cloneKey,
  diffLineKind,
  filterRepos,
  patchLines,
  repoMeta,
  type DiffLineKind,
} from './rules';
import { styles as base } from './StatusParts';
import type { GitScreen } from './useGitScreen';

/**
 * A patch needs a fixed-width font to keep its columns in line. Menlo is the one iOS has, and
 * monospace is the generic name that Android and the web know.
 */
const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * Shows one file's patch, coloured line by line. The sheet's own scrolling is off because the box
 * scrolls by itself: the outer ScrollView moves down the patch and the inner one sideways along
 * long lines.
 */
export function DiffSheet({ s }: { s: GitScreen }) {
  const t = useTheme();
  // Three states: no view hides the sheet, a view with a null patch shows the spinner, and a
  // string is drawn. An empty string counts as loaded, so it does not spin. The optional chaining
  // below is for the hidden sheet, which is still rendered.
  const v = s.diffView;
  // Lines that are neither added, removed nor a hunk header fall through to the muted colour,
  // which lets the changes stand out.
  const colour = (k: DiffLineKind) => (k === 'added' ? NAMED.gitGreen : k === 'removed' ? NAMED.gitRed : k === 'hunk' ? NAMED.gitBlue : t.muted);
  return (
    <Sheet
      dim="scrim"
      visible={!!v}
      title={basename(v?.path)}
      subtitle={v?.staged ? 'staged changes' : 'unstaged changes'}
      onClose={s.actions.closeDiff}
      testID="git-diff-sheet"
      scroll={false}
    >
      <View style={[styles.diffBox, { borderColor: t.line, backgroundColor: t.fill }]}>
        {v && v.patch === null ? (
          <ActivityIndicator size="small" color={t.muted} testID="git-diff-spinner" />
        ) : (
          <ScrollView>
            <ScrollView horizontal>
              <View testID="git-diff-patch">
                {patchLines(v?.patch ?? '').map((line, i) => (
                  <Text key={i} style={[styles.diffLine, { color: colour(diffLineKind(line)), fontFamily: MONO }]}>
                    {line}
                  </Text>
                ))}
              </View>
            </ScrollView>
          </ScrollView>
        )}
      </View>
    </Sheet>
  );
}

/**
 * Lists the branches and takes a name for a new one. Both ways of leaving the current branch hang
 * on the same test, so with uncommitted changes the sheet can be read but not used.
 */
export function BranchesSheet({ s }: { s: GitScreen }) {
  const t = useTheme();
  const status = s.selected;
  const open = branchesOpen(status);
  const checkoutBusy = s.busy.has('checkout');
  // Spaces alone are no name: "  " trims to an empty string and leaves Create disabled.
  const canCreate = !!s.newBranch.trim() && open;
  return (
    <Sheet dim="scrim" visible={s.sheet === 'branches'} title="Branches" onClose={s.actions.closeSheet} testID="git-branches-sheet">
      {!open ? (
        <Text style={[base.muted, styles.block, { color: t.warning }]}>
          There are uncommitted changes. Switching branches is refused until they are committed — it would otherwise carry them across.
        </Text>
      ) : null}
      {(status?.detail?.branches ?? []).map((b) => {
        // The current branch is disabled because there is nothing to switch to. During a checkout
        // all rows are disabled, but they are dimmed only when changes in the tree block them; the
        // current one keeps full strength even then.
        const disabled = b.current || !open || checkoutBusy;
        return (
          <Pressable
            key={b.name}
            role="button"
            accessibilityLabel={`Branch ${b.name}`}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => s.actions.checkout(b.name)}
            style={[base.fileRow, { borderColor: t.line, opacity: !open && !b.current ? 0.4 : 1 }]}
          >
            <Ionicons name={b.current ? 'radio-button-on' : 'radio-button-off'} size={18} color={b.current ? NAMED.gitBlue : t.muted} />
            <View style={base.grow}>
              <Text style={[base.fileName, { color: t.text }]}>{b.name}</Text>
              <Text style={[base.small, { color: t.muted }]}>{b.upstream ?? 'no upstream'}</Text>
            </View>
          </Pressable>
        );
      })}
      <Text style={[base.label, styles.block, { color: t.muted }]}>NEW BRANCH</Text>
      <View style={base.row}>
        <TextInput
          accessibilityLabel="New branch name"
          placeholder="feat/something"
          placeholderTextColor={t.faint}
          autoCapitalize="none"
          autoCorrect={false}
          value={s.newBranch}
          onChangeText={s.setNewBranch}
          style={[base.input, base.grow, { color: t.text, borderColor: t.lineStrong, backgroundColor: t.fill }]}
        />
        <Pressable
          role="button"
          accessibilityLabel="Create"
          aria-disabled={!canCreate}
          disabled={!canCreate}
          onPress={s.actions.createBranch}
          style={[styles.smallButton, { backgroundColor: canCreate ? NAMED.gitBlue : t.line }]}
        >
          <Text style={[base.action, { color: NAMED.onAccent }]}>Create</Text>
        </Pressable>
      </View>
    </Sheet>
  );
}

/**
 * The footer button of a sheet. busy only swaps the title for a spinner and does not block
 * presses, so the caller must let busy count in enabled too, as both callers here do.
 */
function SheetButton({ title, enabled, busy, onPress }: { title: string; enabled: boolean; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={title}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.wideButton, { backgroundColor: NAMED.gitBlue, opacity: enabled ? 1 : 0.5 }]}
    >
      {busy ? <ActivityIndicator size="small" color={NAMED.onAccent} /> : <Text style={[base.commitText, { color: NAMED.onAccent }]}>{title}</Text>}
    </Pressable>
  );
}

/**
 * A text field whose value is held by the caller. Capitals and autocorrection are off because the
 * keyboard would otherwise change paths and repository names as they are typed.
 */
function Field(props: { label: string; placeholder: string; value: string; onChangeText: (v: string) => void }) {
  const t = useTheme();
  return (
    <TextInput
      accessibilityLabel={props.label}
      placeholder={props.placeholder}
      placeholderTextColor={t.faint}
      autoCapitalize="none"
      autoCorrect={false}
      value={props.value}
      onChangeText={props.onChangeText}
      style={[base.input, styles.block, { color: t.text, borderColor: t.lineStrong, backgroundColor: t.fill }]}
    />
  );
}

/**
 * Chooses the folder for new projects and clones. The list beneath the field shows what the
 * present root already holds, not what is in the path being typed.
 */
export function WorkspaceSheet({ s }: { s: GitScreen }) {
  const t = useTheme();
  const busy = s.busy.has('set_workspace');
  // Until the machine reports its workspace, the root is empty and the folder list is left out,
  // but the field can already be typed in.
  const root = s.workspace?.root ?? '';
  // Rows are keyed by name and index together, so two entries of the same name don't clash.
  const folders = s.workspace?.folders ?? [];
  return (
    <Sheet
      dim="scrim"
      visible={s.sheet === 'workspace'}
      title="Workspace folder"
      subtitle="Every project you create or clone from the app goes here. Projects already on this machine stay where they are."
      onClose={s.actions.closeSheet}
      testID="git-workspace-sheet"
      footer={<SheetButton title="Use this folder" enabled={canUseFolder(s.workspaceInput, root, busy)} busy={busy} onPress={s.actions.useFolder} />}
    >
      <Field label="Workspace folder path" placeholder="/Users/you/Projects" value={s.workspaceInput} onChangeText={s.setWorkspaceInput} />
      <Text style={[base.small, styles.block, { color: t.muted }]}>A full path on that machine. ~ works for your home folder. It is created if it does not exist.</Text>
      {folders.length ? (
        <>
          <Text style={[base.label, styles.block, { color: t.muted }]}>{`ALREADY IN ${root}`}</Text>
          <ScrollView style={styles.folderList}>
            {folders.map((f, i) => (
              <View key={`${f.name}-${i}`} style={[base.row, styles.folderRow]}>
                <Ionicons name={f.is_repo ? 'git-branch-outline' : 'folder-outline'} size={16} color={t.muted} />
                <Text style={[base.muted, { color: t.text }]}>{f.name}</Text>
              </View>
            ))}
          </ScrollView>
        </>
      ) : null}
    </Sheet>
  );
}

/**
 * Asks for a name and whether to run git init. Create needs a name that isn't blank and no
 * creation under way, which keeps a second tap from sending the same project twice.
 */
export function NewProjectSheet({ s }: { s: GitScreen }) {
  const t = useTheme();
  const busy = s.busy.has('create');
  // The first non-empty value wins, and || skips empty strings as well as missing ones: with root
  // '' and cloneRoot '/srv/code' the subtitle reads /srv/code. The hint under the field looks at
  // root alone and otherwise speaks of the workspace folder in general.
  const where = s.workspace?.root || s.cloneRoot || 'On this machine';
  return (
    <Sheet
      dim="scrim"
      visible={s.sheet === 'newProject'}
      title="New project"
      subtitle={where}
      onClose={s.actions.closeSheet}
      testID="git-new-project-sheet"
      footer={<SheetButton title="Create" enabled={!!s.newProjectName.trim() && !busy} busy={busy} onPress={s.actions.createProject} />}
    >
      <Field label="Project name" placeholder="project-name or work/project-name" value={s.newProjectName} onChangeText={s.setNewProjectName} />
      <Text style={[base.small, styles.block, { color: t.muted }]}>{`Use / to nest, e.g. work/api. Created inside\n${s.workspace?.root || 'your workspace folder'}`}</Text>
      <Pressable
        role="checkbox"
        aria-checked={s.gitInit}
        accessibilityState={{ checked: s.gitInit }}
        accessibilityLabel="Make it a git repository"
        onPress={() => s.setGitInit(!s.gitInit)}
        style={[base.row, styles.block]}
      >
        <Ionicons name={s.gitInit ? 'checkbox' : 'square-outline'} size={22} color={s.gitInit ? NAMED.gitBlue : t.muted} />
        <View style={base.grow}>
          <Text style={[base.fileName, { color: t.text }]}>Make it a git repository</Text>
          <Text style={[base.small, { color: t.muted }]}>git init on main, with a README so the folder is not empty.</Text>
        </View>
      </Pressable>
    </Sheet>
  );
}

/**
 * Lists the GitHub repositories that the machine can clone. The body is chosen first and the sheet
 * drawn round it, so the filter field stays in place whichever body is shown.
 */
export function CloneSheet({ s }: { s: GitScreen }) {
  const t = useTheme();
  const list = s.repoList;
  // An empty array is truthy in JavaScript, so a loaded list with no repositories is filtered like
  // any other. Only a missing list takes the other arm.
  const shown = list ? filterRepos(list, s.cloneFilter) : [];
  let body: React.ReactNode;
  // Null means that no list is there, either because it is being fetched or because it could not
  // be had; the repos key tells which. This must be tested before the empty case, or the wait
  // would read as a filter without matches.
  if (list === null) {
    body = s.busy.has('repos') ? (
      <View style={[base.row, styles.block]}>
        <ActivityIndicator size="small" color={t.muted} />
        <Text style={[base.muted, { color: t.muted }]}>Asking GitHub…</Text>
      </View>
    ) : (
      <Text style={[base.muted, styles.block, { color: t.muted }]}>Sign in to GitHub on the Set up tab to list your repositories.</Text>
    );
  } else if (!shown.length) {
    body = <Text style={[base.muted, styles.block, { color: t.muted }]}>{cloneEmptyText(s.cloneFilter)}</Text>;
  } else {
    body = shown.map((r) => {
      // Keyed by repository, so one that is being cloned spins and blocks its own button while
      // others can still be started. A repository that is already on the machine gets the word
      // Here and no button at all.
      const busy = s.busy.has(cloneKey(r.full_name));
      return (
        <View key={r.full_name} style={[base.fileRow, { borderColor: t.line }]} testID={`git-repo-${r.full_name}`}>
          <Ionicons name={r.private ? 'lock-closed-outline' : 'git-branch-outline'} size={16} color={t.muted} />
          <View style={base.grow}>
            <Text style={[base.fileName, { color: t.text }]} numberOfLines={1}>
              {r.full_name}
            </Text>
            <Text style={[base.small, { color: t.muted }]}>{repoMeta(r)}</Text>
          </View>
          {r.already_cloned ? (
            <Text style={[base.action, { color: t.success }]}>Here</Text>
          ) : (
            <Pressable
              role="button"
              accessibilityLabel={`Clone ${r.full_name}`}
              aria-disabled={busy}
              disabled={busy}
              onPress={() => s.actions.clone(r.full_name, r.clone_url)}
            >
              {busy ? <ActivityIndicator size="small" color={NAMED.gitBlue} /> : <Text style={[base.action, { color: NAMED.gitBlue }]}>Clone</Text>}
            </Pressable>
          )}
        </View>
      );
    });
  }
  return (
    <Sheet
      dim="scrim"
      visible={s.sheet === 'clone'}
      title="Clone from GitHub"
      subtitle={s.cloneRoot ? `Clones land in ${s.cloneRoot} on this machine.` : 'Clones land on the machine running the daemon, not on this phone.'}
      onClose={s.actions.closeSheet}
      testID="git-clone-sheet"
    >
      <Field label="Filter repositories" placeholder="Filter by name" value={s.cloneFilter} onChangeText={s.setCloneFilter} />
      {body}
    </Sheet>
  );
}

/**
 * The height limits on diffBox and folderList are what make their contents scroll inside the sheet
 * instead of stretching it. The minimum on wideButton keeps its height when a small spinner takes
 * the title's place.
 */
const styles = StyleSheet.create({
  diffBox: { maxHeight: 420, minHeight: 60, borderWidth: 1, borderRadius: 10, padding: 10, justifyContent: 'center' },
  diffLine: { fontSize: 12, lineHeight: 17 },
  block: { marginTop: 10 },
  smallButton: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 11, marginTop: 0 },
  wideButton: { flex: 1, borderRadius: 10, paddingVertical: 12, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  folderList: { maxHeight: 180, marginTop: 6 },
  folderRow: { paddingVertical: 5 },
});
