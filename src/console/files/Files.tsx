/*
 * Draws the Files tab from a FilesState: a path bar, a row of create buttons, and the listing of
 * the current folder. Every move between folders, from a breadcrumb, the up button, a folder's
 * card or the hardware back button, is a requestFileList call with the wanted path. The screen
 * keeps no folder of its own and redraws when the state brings new values. Paths are relative to
 * the project's root, which is the empty string. Tapping a file asks the state to read it, and a
 * long press on an entry asks it to confirm a deletion.
 */
import React, { useEffect } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelection } from '@/core/selection/SelectionProvider';
import { VirtualList } from '@/kit/list';
import type { TabBodyProps } from '@/core/tabs';
import { Ionicons } from '@/kit/icons';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { Button, Card } from '@/kit/ui';
import { entryKind, joinPath, parentFolder, pathParts, type FileEntry } from './rules';
import type { FilesState } from './useFilesState';

function PathBar({ state, project }: { state: FilesState; project: string }) {
  const t = useTheme();
  const { currentFolder, requestFileList } = state;
  // At the root there are no parts, so the project's name is drawn bold as the current place, and
  // a plain folder icon stands where the up button would be.
  const parts = pathParts(currentFolder);
  return (
    <Card style={styles.pathCard}>
      <View style={styles.pathRow}>
        {currentFolder ? (
          <Pressable
            role="button"
            accessibilityLabel="Up one folder"
            onPress={() => requestFileList(parentFolder(currentFolder))}
            style={[styles.up, { backgroundColor: t.fillStrong }]}
          >
            <Ionicons name="chevron-back" size={18} color={t.text} />
          </Pressable>
        ) : (
          <Ionicons name="folder-open" size={20} color={t.muted} />
        )}
        <View style={styles.crumbs} testID="files-breadcrumb">
          <Pressable role="button" onPress={() => requestFileList('')}>
            <Text style={[styles.crumb, parts.length ? { color: t.muted } : [styles.bold, { color: t.text }]]}>{project || 'Root'}</Text>
          </Pressable>
          {parts.map((name, i) => {
            // The last part is the folder on show, so it is plain text and can't be pressed. An
            // earlier one leads to the path up to and including itself: with the parts src, app
            // and ui, pressing app (i = 1) joins the first two and asks for "src/app".
            const last = i === parts.length - 1;
            // The index is part of the key because a path may repeat a name, as in "lib/lib", and
            // the name alone would then give two siblings the same key.
            return (
              <React.Fragment key={`${i}:${name}`}>
                <Text style={[styles.crumb, { color: t.muted }]}>/</Text>
                {last ? (
                  <Text style={[styles.crumb, styles.bold, { color: t.text }]}>{name}</Text>
                ) : (
                  <Pressable role="button" onPress={() => requestFileList(parts.slice(0, i + 1).join('/'))}>
                    <Text style={[styles.crumb, { color: t.muted }]}>{name}</Text>
                  </Pressable>
                )}
              </React.Fragment>
            );
          })}
        </View>
        <Pressable role="button" accessibilityLabel="Refresh" onPress={() => requestFileList(currentFolder)} hitSlop={8}>
          <Ionicons name="refresh" size={20} color={t.accent} />
        </Pressable>
      </View>
    </Card>
  );
}

/**
 * Knows the entry but not the folder it lies in; the caller builds the full path and passes it in
 * through the two callbacks.
 */
function EntryCard({ entry, onPress, onLongPress }: { entry: FileEntry; onPress: () => void; onLongPress: () => void }) {
  const t = useTheme();
  return (
    <Pressable
      role="button"
      testID={`file-entry-${entry.name}`}
      accessibilityLabel={entry.name}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.entry, { backgroundColor: t.surface, borderColor: t.line }]}
    >
      <Ionicons name={entry.folder ? 'folder' : 'document-text-outline'} size={22} color={entry.folder ? NAMED.folderBrown : t.muted} />
      <View style={styles.entryTexts}>
        <Text style={[styles.entryName, { color: t.text }]} numberOfLines={1}>
          {entry.name}
        </Text>
        <Text style={[styles.entryKind, { color: t.muted }]}>{entryKind(entry)}</Text>
      </View>
      {entry.folder ? <Ionicons name="chevron-forward" size={18} color={t.muted} /> : null}
    </Pressable>
  );
}

/**
 * Shows exactly one of four things, tested in this order: loading, error, empty, list. An entry
 * list still held from an earlier answer is therefore hidden while a request runs or after one has
 * failed.
 */
function Body({ state }: { state: FilesState }) {
  const t = useTheme();
  const { filesLoading, filesError, fileItems, currentFolder, requestFileList, requestFileRead, confirmDelete } = state;
  if (filesLoading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={t.accent} />
        <Text style={[styles.note, { color: t.muted }]}>Loading files…</Text>
      </View>
    );
  }
  // Retry asks for the current folder again, so a failed listing can be repeated without leaving
  // the place shown in the path bar.
  if (filesError) {
    return (
      <View style={styles.center}>
        <Ionicons name="alert-circle-outline" size={36} color={t.danger} />
        <Text style={[styles.note, { color: t.text }]}>{filesError}</Text>
        <Button title="Retry" variant="secondary" compact onPress={() => requestFileList(currentFolder)} />
      </View>
    );
  }
  // An empty array can't tell an empty folder from one never listed, so the text names both cases
  // and the button offers to load.
  if (!fileItems.length) {
    return (
      <View style={styles.center}>
        <Text style={[styles.note, { color: t.muted }]}>This folder is empty — or has not been loaded yet.</Text>
        <Button title="Load files" variant="secondary" compact onPress={() => requestFileList(currentFolder)} />
      </View>
    );
  }
  // A listing may hold thousands of entries: only the rows near the screen are drawn.
  return (
    <VirtualList
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={fileItems}
      keyExtractor={(entry, i) => `${i}:${entry.name}`}
      initialNumToRender={24}
      maxToRenderPerBatch={24}
      windowSize={7}
      testID="files-list"
      renderItem={({ item: entry }) => {
        // The entry carries only its name, so its path is built from the current folder. This
        // relies on fileItems being the listing of currentFolder; if the two got out of step, a
        // tap or a deletion would aim at the wrong path.
        const path = joinPath(currentFolder, entry.name);
        return (
          <EntryCard
            entry={entry}
            onPress={() => (entry.folder ? requestFileList(path) : requestFileRead(path))}
            onLongPress={() => confirmDelete(entry, path)}
          />
        );
      }}
    />
  );
}

/** The Files tab: the selected project's files on the target machine. */
export default function Files({ ctx, state }: TabBodyProps<FilesState>) {
  const t = useTheme();
  const { project } = useSelection();
  // state may be absent, so what the effects need is read with optional chaining. The hooks have
  // to run on every render, which is why the early return comes after them.
  const enterTab = state?.enterTab;
  // Runs when the tab mounts and again whenever enterTab becomes a different function, so its
  // identity should change only when the tab really has to be entered anew.
  useEffect(() => {
    enterTab?.();
  }, [enterTab]);

  const currentFolder = state?.currentFolder ?? '';
  const requestFileList = state?.requestFileList;
  useEffect(() => {
    // At the root no listener is registered, so a back press keeps whatever meaning it has
    // elsewhere in the app. Inside a folder it goes up one level instead.
    if (!currentFolder || !requestFileList) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      requestFileList(parentFolder(currentFolder));
      // Returning true marks the press as handled: listeners registered earlier are not called and
      // the app does not take its default back action.
      return true;
    });
    // The listener closes over currentFolder. Each change of folder removes the old one before the
    // new one is added, so one press moves up a single level from the folder now shown.
    return () => sub.remove();
  }, [currentFolder, requestFileList]);

  // Comes after every hook, since returning earlier would change the number of hooks between
  // renders once state arrives.
  if (!state || !ctx) return null;
  return (
    <View style={[styles.page, { backgroundColor: t.bg }]} testID="panel-files">
      <PathBar state={state} project={project} />
      <View style={styles.actions}>
        <Button title="New folder" icon="add" variant="secondary" compact onPress={state.newFolder.show} style={styles.action} />
        <Button title="New file" icon="document-outline" variant="secondary" compact onPress={state.newFile.show} style={styles.action} />
        <Pressable
          role="button"
          accessibilityLabel="New project"
          onPress={ctx.openNewProject}
          style={[styles.newProject, { backgroundColor: NAMED.projectsGreen }]}
        >
          <Ionicons name="add-circle-outline" size={20} color={NAMED.onAccent} />
        </Pressable>
      </View>
      <Body state={state} />
    </View>
  );
}

/**
 * The crumbs wrap onto further lines, so a deep path stays readable in full, while an entry's name
 * is cut to one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 12 },
  pathCard: { padding: 10, marginBottom: 10 },
  pathRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  up: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  crumbs: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  crumb: { fontSize: 14 },
  bold: { fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 8, marginBottom: 10, alignItems: 'center' },
  action: { flex: 1 },
  newProject: { width: 40, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  note: { fontSize: 14, textAlign: 'center' },
  list: { flex: 1 },
  listContent: { gap: 8, paddingBottom: 24 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 12, padding: 12 },
  entryTexts: { flex: 1 },
  entryName: { fontSize: 15, fontWeight: '600' },
  entryKind: { fontSize: 12, marginTop: 2 },
});
