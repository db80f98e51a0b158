/*
 * Draws one container as a card: a state dot and name, image and status lines, then a row of
 * action buttons. Which buttons appear, and whether each is busy or disabled, is decided by
 * buttonStates from the host, the container, the log streams and the isBusy lookup. The card
 * starts no work itself; presses go up through onLogs and onAction, and the results come back as
 * new props.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { useTheme } from '@/kit/ThemeProvider';
import { Card } from '@/kit/ui';
import { NAMED } from '@/kit/theme';
import { buttonStates, displayName, stateColor, type ButtonState } from './rules';
import type { ContainerInfo, LogStream } from './types';

type Props = {
  host: string;
  container: ContainerInfo;
  /**
   * The card draws nothing from the streams directly; they matter only through the buttons that
   * buttonStates derives from them.
   */
  streams: readonly LogStream[];
  /**
   * Handed on as a bare function, so it must work without being called as a method of its owner.
   */
  isBusy: (key: string) => boolean;
  onLogs: () => void;
  /**
   * Gets the whole button state rather than a key, so the parent can branch on b.action.key
   * without looking the button up again.
   */
  onAction: (b: ButtonState) => void;
};

/**
 * busy and disabled are independent: busy only swaps the icon for a spinner, and disabled alone
 * blocks presses and fades the button. A caller that wants no second press during work must set
 * both. The label stays visible in either case.
 */
function ActionButton({ label, icon, color, busy, disabled, onPress }: { label: string; icon: ButtonState['icon']; color: string; busy: boolean; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.action, { borderColor: color, opacity: disabled ? 0.4 : 1 }]}
    >
      {busy ? <ActivityIndicator size="small" color={color} /> : <Ionicons name={icon} size={14} color={color} />}
      <Text style={[styles.actionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** One container: its state, who started it, and what can be done to it. */
export function ContainerCard({ host, container: c, streams, isBusy, onLogs, onAction }: Props) {
  const t = useTheme();
  // The Card gets no title because this heading row carries a dot and a pill of its own. The
  // status line falls back to the state when status is empty, so a container with state "exited"
  // and no status reads "exited", a dot, then its id. Logs comes first and is always enabled,
  // whatever state the container is in.
  return (
    <Card testID={`container-${c.key}`}>
      <View style={styles.head}>
        <View style={[styles.dot, { backgroundColor: stateColor(c.state, t.isDark) }]} />
        <Text style={[styles.name, { color: t.text }]} numberOfLines={1}>
          {displayName(c)}
        </Text>
        {!c.ours ? (
          <View style={[styles.pill, { backgroundColor: t.fillStrong }]}>
            <Text style={[styles.pillText, { color: t.muted }]}>not ours</Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.line, { color: t.muted }]} numberOfLines={1}>
        {c.image}
      </Text>
      <Text style={[styles.line, { color: t.muted }]} numberOfLines={1}>
        {`${c.status || c.state} · ${c.id}`}
      </Text>
      <View style={styles.actions}>
        <ActionButton label="Logs" icon="document-text-outline" color={NAMED.personalBlue} busy={false} disabled={false} onPress={onLogs} />
        {buttonStates(host, c, streams, isBusy).map((b) => (
          <ActionButton key={b.action.key} label={b.label} icon={b.icon} color={b.color} busy={b.busy} disabled={b.disabled} onPress={() => onAction(b)} />
        ))}
      </View>
    </Card>
  );
}

/**
 * The action row wraps, so on a narrow card extra buttons move to a new line, and only the name
 * shrinks in the heading.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  name: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  pill: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '600' },
  line: { fontSize: 12, marginTop: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 5 },
  actionText: { fontSize: 12, fontWeight: '600' },
});
