/*
 * Lists held prompts in a card and reports the user's decision on each. The card works out whether
 * a prompt is the user's own and hands that to Held, which draws the text, its fold and the
 * buttons. Approve is tied to the fold: it works only while the whole text is showing. Nothing is
 * stored here but the open state of each prompt; the decision goes to the caller through onDecide.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { Button, Card } from '@/kit/ui';
import type { HeldPrompt } from './records';
import { heldBadge, heldLine, isOwnHeldPrompt, needsUnfolding, type Decision } from './rules';

type Props = {
  /**
   * Drawn in the order given, without sorting, so the caller is responsible for the order.
   */
  prompts: HeldPrompt[];
  machine: string;
  /**
   * Used just to recognise the user's own prompts.
   */
  email: string | null;
  /**
   * A decided prompt leaves the card when the caller passes a list without it.
   */
  onDecide: (p: HeldPrompt, d: Decision) => void;
};

/** Teammates' prompts waiting for this user's approval, oldest first. */
export function HeldPromptsCard({ prompts, machine, email, onDecide }: Props) {
  // Keying by prompt id keeps the open state with its prompt when others leave the list. Keyed by
  // position, an unfolded state could pass to a different text and enable its Approve.
  return (
    <Card
      testID="held-prompts"
      title="Waiting for you"
      icon="hand-left"
      iconColor={NAMED.conflictAmber}
      style={{ borderColor: NAMED.conflictAmber }}
      right={
        <View style={[styles.badge, { borderColor: NAMED.conflictAmber }]}>
          <Text style={[styles.badgeText, { color: NAMED.conflictAmber }]}>{heldBadge(prompts.length)}</Text>
        </View>
      }
    >
      {prompts.map((p) => (
        <Held key={p.id} p={p} machine={machine} own={isOwnHeldPrompt(p, email)} onDecide={onDecide} />
      ))}
    </Card>
  );
}

/**
 * An own prompt loses the Approve button but keeps Reject, so the sender can still withdraw it.
 */
function Held({ p, machine, own, onDecide }: { p: HeldPrompt; machine: string; own: boolean; onDecide: Props['onDecide'] }) {
  const t = useTheme();
  const prompt = p.prompt ?? '';
  // A text that needs no unfolding gets no toggle and no line limit, so it is whole from the start
  // and can be approved at once.
  const foldable = needsUnfolding(prompt);
  // Starts closed, and closing it again disables Approve again.
  const [open, setOpen] = useState(false);
  // Nobody approves text they have not seen whole.
  const hidden = foldable && !open;
  // A long prompt starts with hidden true: three lines, Approve disabled. Opening it lifts the
  // line limit and enables the button in the same render. Reject ignores the fold, since refusing
  // needs no full reading.
  return (
    <View testID={`held-${p.id}`} style={[styles.item, { borderColor: t.line }]}>
      <Text style={[styles.sender, { color: t.text }]}>{heldLine(p, machine)}</Text>
      <Text numberOfLines={hidden ? 3 : undefined} style={[styles.prompt, { color: t.text }]}>
        {`"${prompt}"`}
      </Text>
      {foldable ? (
        <Pressable accessibilityRole="button" onPress={() => setOpen(!open)} hitSlop={6}>
          <Text style={[styles.fold, { color: t.accent }]}>{open ? 'Show less' : 'Show whole prompt'}</Text>
        </Pressable>
      ) : null}
      <View style={styles.buttons}>
        {own ? null : (
          <Button
            title="Approve"
            compact
            color={NAMED.projectsGreen}
            disabled={hidden}
            onPress={() => onDecide(p, 'approved')}
            style={styles.button}
          />
        )}
        <Pressable
          role="button"
          accessibilityLabel="Reject"
          onPress={() => onDecide(p, 'rejected')}
          style={[styles.reject, styles.button, { borderColor: t.danger }]}
        >
          <Text style={[styles.rejectText, { color: t.danger }]}>Reject</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Both buttons have flex 1 and share the row equally; without Approve, Reject fills it.
 */
const styles = StyleSheet.create({
  badge: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  item: { paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth, gap: 6 },
  sender: { fontSize: 13, fontWeight: '600' },
  prompt: { fontSize: 14, lineHeight: 20 },
  fold: { fontSize: 13, fontWeight: '600' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
  reject: { borderWidth: 1, borderRadius: 10, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  rejectText: { fontWeight: '600', fontSize: 13 },
});
