/*
 * Draws the prompt bar: recall, text field, retry, hold-to-dictate and send. The text is owned by
 * the parent, so typing and recall both go through setPromptText and come back as promptText.
 * While a task is sending, the four buttons are disabled but the field stays editable. The same
 * bar serves the CoWork tab in a multi-line form.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { notify } from '@/core/dialogs/notify';
import type { WorkspaceMode } from '@/core/session/types';
import { type Theme, NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { RECORD_RED, SEND_BLUE } from './colors';
import { composerPlaceholder, isBlank, recalledPrompt } from './composerRules';

export type ComposerProps = {
  workspaceMode: WorkspaceMode;
  promptText: string;
  setPromptText: (text: string) => void;
  lastPrompt: string;
  sending: boolean;
  recording: boolean;
  onSubmitTask: () => void;
  onSubmitRetry: () => void;
  /**
   * Press-in and press-out act as a pair: the shared console starts recording on the first and
   * stops it on the second.
   */
  onMicPressIn: () => void;
  onMicPressOut: () => void;
  /** The CoWork tab's form: several lines, no submit on the keyboard's key. */
  cowork?: boolean;
};

export function Composer(props: ComposerProps) {
  // Left out, cowork is false, which gives the single-line field whose keyboard key submits.
  const { sending, recording, promptText, cowork = false } = props;
  const t = useTheme();
  // Text of spaces alone counts as blank, so it leaves the send button disabled just as an empty
  // field does.
  const blank = isBlank(promptText);

  const recall = () => {
    // Null means no prompt is stored. Otherwise the stored text replaces whatever is in the field;
    // it is not appended to the draft.
    const text = recalledPrompt(props.lastPrompt);
    if (text === null) notify('No History', 'No previous prompt found.');
    else props.setPromptText(text);
  };

  // The send button reads two flags. Blank and idle, it is grey at half opacity. Blank while
  // sending, as when a retry runs with an empty field, it stays grey but at full opacity, with the
  // spinner in the text colour so that it shows against the fill. With text it is blue in both
  // states.
  return (
    <View style={[styles.bar, { borderTopColor: t.line, backgroundColor: t.surface }]}>
      <IconButton t={t} icon="add" label="Recall last prompt" disabled={sending} onPress={recall} />
      <TextInput
        style={[styles.input, cowork && styles.inputMulti, { color: t.text, backgroundColor: t.fill, borderColor: t.line }]}
        value={promptText}
        onChangeText={props.setPromptText}
        placeholder={composerPlaceholder(props.workspaceMode, cowork)}
        placeholderTextColor={t.faint}
        multiline={cowork}
        // The key works even while the send button is disabled; submitTask tells a blank prompt itself.
        returnKeyType={cowork ? 'default' : 'send'}
        onSubmitEditing={cowork ? undefined : props.onSubmitTask}
      />
      <IconButton t={t} icon="refresh" label="Retry last task" disabled={sending} onPress={props.onSubmitRetry} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Hold to dictate"
        accessibilityState={{ disabled: sending }}
        disabled={sending}
        onPressIn={props.onMicPressIn}
        onPressOut={props.onMicPressOut}
        style={[
          styles.icon,
          { backgroundColor: recording ? RECORD_RED : t.fill, opacity: sending ? 0.5 : 1 },
        ]}
      >
        <Ionicons name={recording ? 'mic' : 'mic-outline'} size={18} color={recording ? NAMED.onAccent : t.text} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ disabled: sending || blank, busy: sending }}
        aria-busy={sending}
        disabled={sending || blank}
        onPress={props.onSubmitTask}
        style={[styles.icon, { backgroundColor: blank ? t.fill : SEND_BLUE, opacity: blank && !sending ? 0.5 : 1 }]}
      >
        {sending ? (
          <ActivityIndicator testID="send-spinner" size="small" color={blank ? t.text : NAMED.onAccent} />
        ) : (
          <Ionicons name="arrow-up" size={18} color={blank ? t.faint : NAMED.onAccent} />
        )}
      </Pressable>
    </View>
  );
}

type IconButtonProps = {
  t: Theme;
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  disabled: boolean;
  onPress: () => void;
};

/**
 * The round button for recall and retry. The icon carries no text, so the label is what a screen
 * reader announces. The mic and send buttons are written out above because their colours and
 * handlers differ.
 */
function IconButton({ t, icon, label, disabled, onPress }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.icon, { backgroundColor: t.fill, opacity: disabled ? 0.5 : 1 }]}
    >
      <Ionicons name={icon} size={18} color={t.text} />
    </Pressable>
  );
}

/**
 * Aligning to the end keeps the buttons at the bottom edge while the multi-line field grows, up to
 * 120 high; past that its text scrolls.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    // A web text input has an intrinsic width; let the row shrink it.
    minWidth: 0,
    minHeight: 38,
    borderRadius: 19,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
    fontSize: 15,
  },
  inputMulti: { maxHeight: 120, textAlignVertical: 'top' },
  icon: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
});
