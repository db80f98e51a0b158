/*
 * Draws the agent's actions as a row of buttons: new chat, clear chat and model, plus an optional
 * note. A button appears only when the agent's controls mark that action as supported. Presses
 * change nothing here: they go up through onSendControl or open the Model dialog, and clearing
 * alone passes a confirm dialog first.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { confirmDialog } from '@/core/dialogs/notify';
import type { Theme } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import type { AgentControls } from './records';
import { CLEAR_CHAT_TITLE, clearChatMessage, controlsRowVisible, modelNote } from './rules';
import type { ControlKind, ControlOptions } from './sendControl';

export type AgentControlsRowProps = {
  controls: AgentControls | null;
  sending: boolean;
  /** The model button's text: the chosen model id, or "Model". */
  modelText: string;
  onSendControl: (kind: ControlKind, options: ControlOptions) => void;
  onOpenModelDialog: () => void;
};

/** Asks first: clearing erases the agent's conversation for good. */
export async function confirmClearChat(
  controls: AgentControls | null,
  onSendControl: AgentControlsRowProps['onSendControl'],
): Promise<void> {
  // The controls are passed only to word the warning; null is accepted here.
  const ok = await confirmDialog(CLEAR_CHAT_TITLE, clearChatMessage(controls), 'Clear chat', { destructive: true });
  // A declined dialog sends nothing. Mind the kinds: clearing is 'new_chat', while the button
  // reading "New chat" sends 'new_session'.
  if (ok) onSendControl('new_chat', { label: 'Clear chat' });
}

export function AgentControlsRow(props: AgentControlsRowProps) {
  const { controls, sending, onSendControl } = props;
  const t = useTheme();
  // Visibility follows the supported actions, not the note: controls with only the note "Pinned by
  // config" and nothing supported draw no row.
  if (!controls || !controlsRowVisible(controls)) return null;
  // An empty string when there is nothing to say, or when the model can be chosen; the JSX then
  // draws no note.
  const note = modelNote(controls);
  return (
    <View style={styles.row} testID="agent-controls">
      {controls.new_session.supported && (
        <ControlButton
          t={t}
          icon="add"
          text="New chat"
          disabled={sending}
          onPress={() => onSendControl('new_session', { label: 'New chat' })}
        />
      )}
      {controls.new_chat.supported && (
        <ControlButton
          t={t}
          icon="refresh"
          text="Clear chat"
          disabled={sending}
          onPress={() => void confirmClearChat(controls, onSendControl)}
        />
      )}
      {controls.set_model.supported && (
        <ControlButton t={t} icon="sparkles" text={props.modelText} disabled={sending} onPress={props.onOpenModelDialog} />
      )}
      {note ? (
        <Text style={[styles.note, { color: t.faint }]} numberOfLines={2}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

type ControlButtonProps = {
  t: Theme;
  icon: keyof typeof Ionicons.glyphMap;
  text: string;
  disabled: boolean;
  onPress: () => void;
};

/**
 * The disabled flag goes to Pressable to block the press, to the accessibility state to announce
 * it, and to the opacity to show it.
 */
function ControlButton({ t, icon, text, disabled, onPress }: ControlButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      // The icon is a glyph on the web; without a label it would be read as part of the name.
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { borderColor: t.line, backgroundColor: t.fill, opacity: disabled ? 0.5 : 1 }]}
    >
      <Ionicons name={icon} size={14} color={t.text} />
      <Text numberOfLines={1} style={[styles.buttonText, { color: t.text }]}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * The button's maximum width and the text's flexShrink work with the one-line limit, so a long
 * model id is cut short instead of widening the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12, paddingVertical: 6 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
    maxWidth: 220,
  },
  buttonText: { fontSize: 12, fontWeight: '600', flexShrink: 1 },
  note: { fontSize: 11, flexShrink: 1 },
});
