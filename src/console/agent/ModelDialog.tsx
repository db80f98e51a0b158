/*
 * Shows the agent's models in a modal card, marks the one chosen for the project and sends a
 * switch when a row is tapped. It holds no state: the parent decides whether it is visible, and
 * the mark follows currentModel, not the tap. The mark therefore moves only once the parent passes
 * the new id down.
 */
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { useTheme } from '@/kit/ThemeProvider';
import { VIOLET } from './colors';
import type { AgentControls } from './records';
import { FREE_TEXT_LINE, modelDialogLine, switchModelLabel } from './rules';
import type { ControlKind, ControlOptions } from './sendControl';

export type ModelDialogProps = {
  visible: boolean;
  controls: AgentControls | null;
  /** The project's chosen model id, "" when none. */
  currentModel: string;
  /**
   * A row tap calls this and nothing else; the dialog does not call onClose after a choice.
   */
  onSendControl: (kind: ControlKind, options: ControlOptions) => void;
  onClose: () => void;
};

/** The models the agent offers for the project. Rows stay live while sending: a second tap just queues another switch. */
export function ModelDialog({ visible, controls, currentModel, onSendControl, onClose }: ModelDialogProps) {
  const t = useTheme();
  // With null controls the list is empty, yet the dialog still draws its title and line, so
  // modelDialogLine must accept null too.
  const models = controls?.set_model.models ?? [];
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      {/* Anything but a row closes the dialog, the card included. */}
      <Pressable testID="model-dialog-backdrop" style={[styles.backdrop, { backgroundColor: t.scrim }]} onPress={onClose}>
        <View style={[styles.card, { backgroundColor: t.surface, borderColor: t.line }]}>
          <Text style={[styles.title, { color: t.text }]}>Model</Text>
          <Text style={[styles.line, { color: t.muted }]}>{modelDialogLine(controls)}</Text>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {models.map((m) => {
              // Compares ids, not labels. An empty currentModel marks no row, since
              // readModelOption drops options without an id; a chosen id that the agent no longer
              // lists marks none either.
              const marked = m.id === currentModel;
              return (
                <Pressable
                  key={m.id}
                  accessibilityRole="button"
                  accessibilityLabel={m.hint ? `${m.label}, ${m.hint}` : m.label}
                  accessibilityState={{ selected: marked }}
                  aria-selected={marked}
                  onPress={() => onSendControl('set_model', { model: m.id, label: switchModelLabel(m.label) })}
                  style={[styles.row, { borderColor: marked ? VIOLET : t.line, backgroundColor: t.fill }]}
                >
                  <View style={styles.rowText}>
                    <Text style={[styles.label, { color: t.text }]}>{m.label}</Text>
                    {m.hint ? <Text style={[styles.hint, { color: t.muted }]}>{m.hint}</Text> : null}
                  </View>
                  {marked ? <Ionicons name="checkmark-circle" size={18} color={VIOLET} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
          {controls?.set_model.free_text ? (
            <Text style={[styles.line, { color: t.faint }]}>{FREE_TEXT_LINE}</Text>
          ) : null}
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * The card stops at 80% of the height available. The list does not grow, so a few models give a
 * small card and many scroll inside it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, maxHeight: '80%', borderRadius: 16, borderWidth: 1, padding: 18, gap: 8 },
  title: { fontSize: 17, fontWeight: '700' },
  line: { fontSize: 12, lineHeight: 17 },
  list: { flexGrow: 0 },
  listContent: { gap: 8, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  rowText: { flex: 1, gap: 2 },
  label: { fontSize: 14, fontWeight: '600' },
  hint: { fontSize: 12 },
});

/**
 * The same component as the named export. AgentParts loads this module through a dynamic import
 * and takes only the props type statically.
 */
export default ModelDialog;
