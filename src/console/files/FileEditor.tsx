/*
 * Draws the full-screen modal for the one file held in an EditorState, which owns the text, the
 * mode and the flags. What changes here is reported back through its setText, setMode, toggleLine,
 * save and requestClose. FileEditor picks one body from the flags: read-only pieces for a text
 * that is too large, a Markdown preview, a spinner while loading, or a plain text field. The mode
 * chips appear for an editable Markdown file once it has loaded, and they switch between preview
 * and field.
 */
import React from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StatusBar, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { VirtualList } from '@/kit/list';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { MarkdownPreview } from './MarkdownPreview';
import { baseName, isMarkdownPath, textChunks, tooLargeNotice } from './rules';
import type { EditorMode, EditorState } from './useEditor';

/**
 * Holds no state of its own: a press asks the editor for the mode, and the chip lights up when the
 * editor comes back with it. Pressing the lit chip just sets the same mode again.
 */
function ModeChip({ label, mode, editor }: { label: string; mode: EditorMode; editor: EditorState }) {
  // The editor keeps its own dark look whatever the app's theme.
  const t = useTheme({ dark: true });
  const on = editor.mode === mode;
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      aria-selected={on}
      onPress={() => editor.setMode(mode)}
      style={[styles.chip, on ? { borderColor: NAMED.personalBlue, backgroundColor: NAMED.chosenChipTint } : { borderColor: t.lineStrong }]}
    >
      <Text style={[styles.chipText, { color: on ? NAMED.personalBlue : t.muted }]}>{label}</Text>
    </Pressable>
  );
}

/** A file too large to edit, drawn a few pieces at a time so opening it never stalls the page. */
function ReadOnlyText({ text }: { text: string }) {
  const t = useTheme({ dark: true });
  // Splitting a large text is the costly step, so it is repeated only when the text itself
  // changes, not on every render of the editor. The pieces are never reordered or edited here, so
  // their position is a sufficient key in the list below.
  const chunks = React.useMemo(() => textChunks(text), [text]);
  return (
    <View style={styles.flex}>
      <Text style={[styles.notice, { color: t.warning, borderColor: t.line }]} testID="file-too-large">
        {tooLargeNotice(text.length)}
      </Text>
      <VirtualList
        data={chunks}
        keyExtractor={(_c, i) => String(i)}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        renderItem={({ item }) => (
          <Text selectable style={[styles.readOnly, { color: t.text }]}>
            {item}
          </Text>
        )}
      />
    </View>
  );
}

/** The full-screen editor of one file, over every tab while open. */
export function FileEditor({ editor }: { editor: EditorState }) {
  const t = useTheme({ dark: true });
  const { width } = useWindowDimensions();
  // A Markdown file over the size limit counts as not Markdown here: it gets no mode chips and no
  // preview, since both would work on text that can't be edited.
  const markdown = isMarkdownPath(editor.path) && !editor.tooLarge;
  // One flag drives the button's disabled state, its accessibility state and its opacity. It is
  // false during a save, so a second press can't start another one, and false during loading, when
  // the new file's text is not there yet.
  const canSave = editor.dirty && !editor.saving && !editor.loading && !editor.tooLarge;
  let body: React.ReactNode;
  // The order of these branches matters. Loading rules out both the read-only view and the
  // preview, so it falls through to the spinner whatever the file's kind. The read-only view draws
  // savedText, the preview and the field draw the working text, so unsaved edits show up in the
  // preview.
  if (editor.tooLarge && !editor.loading) body = <ReadOnlyText text={editor.savedText} />;
  else if (markdown && editor.mode === 'preview' && !editor.loading) body = <MarkdownPreview text={editor.text} onToggleLine={editor.toggleLine} />;
  else if (editor.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={NAMED.personalBlue} />
        <Text style={[styles.loadingText, { color: t.muted }]}>Loading file...</Text>
      </View>
    );
  } else {
    // The outer view scrolls down and the inner one sideways, so long lines need not wrap. The
    // minimum width of the window on both the content and the field keeps a short file's field as
    // wide as the screen. With "handled", a tap that a child handles reaches it without first
    // being spent on closing the keyboard.
    body = (
      <ScrollView style={styles.flex} keyboardShouldPersistTaps="handled">
        <ScrollView horizontal contentContainerStyle={{ minWidth: width }}>
          <TextInput
            value={editor.text}
            onChangeText={editor.setText}
            multiline
            accessibilityLabel="File text"
            textAlignVertical="top"
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            keyboardAppearance="dark"
            style={[styles.field, { minWidth: width, color: t.text }]}
          />
        </ScrollView>
      </ScrollView>
    );
  }
  // The system's back request and the close button both go through requestClose, so the editor
  // decides what happens to unsaved text; the modal goes away only when editor.open turns false.
  // The Save button's colour follows dirty while its opacity follows canSave: during a save of
  // changed text it stays blue, but at 0.6 and with a spinner.
  return (
    <Modal visible={editor.open} animationType="slide" onRequestClose={editor.requestClose} statusBarTranslucent>
      <StatusBar barStyle="light-content" />
      <View style={[styles.page, { backgroundColor: NAMED.editorPage }]} testID="file-editor">
        <View style={[styles.header, { backgroundColor: NAMED.editorHeader, borderColor: t.line }]}>
          <Pressable role="button" accessibilityLabel="Close editor" onPress={editor.requestClose} hitSlop={10}>
            <Ionicons name="close" size={24} color={t.text} />
          </Pressable>
          <View style={styles.titles}>
            <Text style={[styles.name, { color: t.text }]} numberOfLines={1}>
              {baseName(editor.path)}
            </Text>
            <Text style={[styles.path, { color: t.faint }]} numberOfLines={1}>
              {editor.path}
            </Text>
          </View>
          <Pressable
            role="button"
            accessibilityLabel="Save"
            aria-disabled={!canSave}
            accessibilityState={{ disabled: !canSave, busy: editor.saving }}
            disabled={!canSave}
            onPress={editor.save}
            style={[styles.save, { backgroundColor: editor.dirty ? NAMED.personalBlue : NAMED.editorIdle, opacity: canSave ? 1 : 0.6 }]}
          >
            {editor.saving ? (
              <ActivityIndicator size="small" color={NAMED.onAccent} />
            ) : (
              <Text style={[styles.saveText, { color: editor.dirty ? NAMED.onAccent : t.muted }]}>Save</Text>
            )}
          </Pressable>
        </View>
        {markdown && !editor.loading ? (
          <View style={styles.chips}>
            <ModeChip label="Preview" mode="preview" editor={editor} />
            <ModeChip label="Edit" mode="edit" editor={editor} />
          </View>
        ) : null}
        {body}
      </View>
    </Modal>
  );
}

/**
 * readOnly and field share font, size and line height, so a file looks the same whether or not it
 * can be edited. The field's minimum height gives an empty file a large area to tap.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12, borderBottomWidth: 1 },
  titles: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700' },
  path: { fontSize: 11, marginTop: 2 },
  save: { borderRadius: 10, paddingHorizontal: 16, paddingVertical: 8, minWidth: 64, alignItems: 'center' },
  saveText: { fontWeight: '700', fontSize: 14 },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 14, paddingTop: 12 },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 6 },
  chipText: { fontSize: 13, fontWeight: '600' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  loadingText: { fontSize: 14 },
  notice: { fontSize: 13, paddingHorizontal: 14, paddingVertical: 10, borderBottomWidth: 1 },
  readOnly: { fontFamily: 'monospace', fontSize: 13, lineHeight: 20, paddingHorizontal: 14 },
  field: { fontFamily: 'monospace', fontSize: 13, lineHeight: 20, minHeight: 500, padding: 14 },
});
