/*
 * Renders the activity feed of one machine: agent changes awaiting a decision, then recent events,
 * with a diff sheet and a notification settings list as separate exports. Data comes in through
 * props, and taps go out either as callbacks or as commands through send. ReviewCard issues the
 * keep and revert commands for its own review, while ReviewDiffSheet only shows the patch of the
 * review it is given. Nothing here holds state, so what is open, chosen or in progress is decided
 * by the parent. A revert first takes a machine check, then asks, then tests that check before
 * sending.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Busy } from '@/core/commands';
import { confirmDialog } from '@/core/dialogs/notify';
import { AdaptiveGrid } from '@/kit/AdaptiveGrid';
import { Ionicons } from '@/kit/icons';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { Sheet } from '@/kit/ui';
import type { StillCurrent } from '@/tools/shared';
import type { OpsOutcome } from '../data';
import { Empty, Heading, IconAction, Muted, OpsCard, mono } from '../parts';
import type { ChangeReview, OpsEvent } from '../records';
import { ago, diffLineKind, eventLook, EVENT_TYPES, revertMessage, reviewLine } from '../rules';

/**
 * The key names the command in progress: the buttons below look up the same string in busy, so the
 * two must be spelled alike.
 */
type Send = (action: string, fields?: Record<string, unknown>, key?: string, options?: { once?: boolean }) => Promise<OpsOutcome>;

export function Activity(p: {
  reviews: ChangeReview[];
  events: OpsEvent[];
  /**
   * One instant is shared by the review and event ages, so rows agree with each other. The clock
   * is not read here, so ages advance when the parent passes a new value.
   */
  now: number;
  busy: Busy;
  send: Send;
  /**
   * Call it before waiting on a dialog. It returns a check to run afterwards, which tells whether
   * the same machine is still shown.
   */
  sameMachine: () => StillCurrent;
  /**
   * Gets the whole review, since the sheet needs its prompt and patch as well as its id.
   */
  onSeeDiff: (r: ChangeReview) => void;
  onPrefs: () => void;
}) {
  const t = useTheme();
  return (
    <View>
      {p.reviews.length ? (
        <View>
          <Heading>Changes to review</Heading>
          <Muted style={styles.gap}>
            The agent edited these while you were away. Keeping is the default — reverting saves a patch first, so nothing is lost either way.
          </Muted>
          <AdaptiveGrid>
            {p.reviews.map((r) => (
              <ReviewCard key={r.id} review={r} now={p.now} busy={p.busy} send={p.send} sameMachine={p.sameMachine} onSeeDiff={() => p.onSeeDiff(r)} />
            ))}
          </AdaptiveGrid>
        </View>
      ) : null}
      <Heading
        right={
          <Pressable role="button" accessibilityLabel="Notifications" onPress={p.onPrefs} hitSlop={8}>
            <Text style={{ color: t.accent, fontWeight: '600' }}>Notifications</Text>
          </Pressable>
        }
      >
        Recent
      </Heading>
      {p.events.length === 0 ? (
        <Empty
          icon="notifications-off-outline"
          title="Nothing yet"
          text="Finished builds, failing tests, expiring rentals and agent changes appear here — and reach your phone when they matter."
        />
      ) : (
        <OpsCard>
          {p.events.map((e) => {
            const look = eventLook(e.type, t.muted);
            // An event without a body renders its title alone, leaving no blank line under it.
            return (
              <View key={e.key} testID="ops-event" style={[styles.event, { borderColor: t.line }]}>
                <Ionicons name={look.icon} size={18} color={look.tint} />
                <View style={styles.grow}>
                  <Text numberOfLines={2} style={[styles.title, { color: t.text }]}>
                    {e.title}
                  </Text>
                  {e.body ? <Muted lines={3}>{e.body}</Muted> : null}
                </View>
                <Muted>{ago(e.at, p.now)}</Muted>
              </View>
            );
          })}
        </OpsCard>
      )}
    </View>
  );
}

/**
 * Keep is sent at once, while revert goes through a confirmation because it changes files on the
 * machine. A stale review loses Revert but still offers Keep and the diff.
 */
function ReviewCard({
  review: r,
  now,
  busy,
  send,
  sameMachine,
  onSeeDiff,
}: {
  review: ChangeReview;
  now: number;
  busy: Busy;
  send: Send;
  sameMachine: () => StillCurrent;
  /**
   * Takes no argument because Activity has already bound the review to it.
   */
  onSeeDiff: () => void;
}) {
  const t = useTheme();
  // The sentence arrives in four pieces so that the added and removed counts can each be coloured
  // inside one line of text.
  const line = reviewLine(r, ago(r.opened_at, now));
  // The review id is part of the key, so work on one card does not disable the buttons of another.
  // A review with id 7 uses keep:7 and rev:7.
  const keepKey = `keep:${r.id}`;
  const revKey = `rev:${r.id}`;
  // Declining the dialog ends here with nothing sent.
  const revert = async () => {
    // A yes given after the machine changed is about a review that is no longer shown.
    const still = sameMachine();
    // The order matters: still() runs after the await, so it judges the machine shown at the
    // moment of the answer. Testing it before the dialog would miss a switch made while the
    // question was open.
    if ((await confirmDialog('Put these files back?', revertMessage(r.file_count), 'Revert', { destructive: true })) && still()) {
      void send('review_revert', { review_id: r.id }, revKey, { once: true });
    }
  };
  return (
    <OpsCard testID={`review-${r.id}`}>
      <Text numberOfLines={2} style={[styles.title, { color: t.text }]}>
        {r.prompt || 'Agent task'}
      </Text>
      <Text style={[styles.small, { color: t.muted }]}>
        {line.lead}
        <Text style={{ color: t.success }}>{line.plus}</Text> <Text style={{ color: t.danger }}>{line.minus}</Text>
        {line.tail}
      </Text>
      {r.stale ? (
        <Text style={[styles.small, { color: t.warning }]}>This is old enough that the files have probably moved on. Reverting is refused past that point.</Text>
      ) : null}
      <View style={styles.actions}>
        <IconAction label="See the diff" text="See the diff" icon="document-text-outline" color={t.accent} onPress={onSeeDiff} />
        <IconAction
          label="Keep"
          text="Keep"
          icon="checkmark"
          color={t.success}
          disabled={busy.has(keepKey)}
          onPress={() => void send('review_keep', { review_id: r.id }, keepKey, { once: true })}
        />
        <IconAction
          label="Revert"
          text="Revert"
          icon="arrow-undo"
          color={t.danger}
          disabled={busy.has(revKey) || r.stale}
          busy={busy.has(revKey)}
          onPress={() => void revert()}
        />
      </View>
    </OpsCard>
  );
}

/**
 * Covers just the two changed-line kinds, as const, so that indexing by any other kind fails to
 * compile. Hunk and context colours depend on the theme and are picked while rendering.
 */
const DIFF_COLORS = { add: NAMED.tintGreen, remove: NAMED.tintRed } as const;

/**
 * A null review means closed: visibility follows from the prop, so the parent opens the sheet by
 * setting a review and closes it by clearing it. The sheet's own scrolling is off because two
 * nested scroll views take over, the outer one vertical and the inner one horizontal for long
 * lines.
 */
export function ReviewDiffSheet({ review, onClose }: { review: ChangeReview | null; onClose: () => void }) {
  const t = useTheme();
  // A missing or empty patch becomes a single placeholder line. A patch ending in a newline yields
  // a last empty entry: "+a\n" splits into "+a" and "".
  const lines = (review?.patch || '(no diff recorded)').split('\n');
  return (
    <Sheet dim="scrim" visible={!!review} title={review?.prompt || 'Agent changes'} titleLines={2} onClose={onClose} testID="review-diff-sheet" scroll={false}>
      <ScrollView style={styles.diff} nestedScrollEnabled>
        <ScrollView horizontal nestedScrollEnabled>
          <View>
            {lines.map((line, i) => {
              const kind = diffLineKind(line);
              // Added and removed lines take fixed tints, hunk lines the accent, and whatever is
              // left is muted. Testing for the two kinds first also narrows the type enough to
              // index DIFF_COLORS.
              const color = kind === 'add' || kind === 'remove' ? DIFF_COLORS[kind] : kind === 'hunk' ? t.accent : t.muted;
              // The index can serve as key because the lines are never reordered or edited in
              // place. An empty line is drawn as one space so that it keeps its height.
              return (
                <Text key={i} style={[mono, styles.diffLine, { color }]}>
                  {line || ' '}
                </Text>
              );
            })}
          </View>
        </ScrollView>
      </ScrollView>
    </Sheet>
  );
}

/**
 * Draws one switch per entry of EVENT_TYPES, so a type added to that list appears here without
 * further work. The state is asked of prefsOn on each render and not copied.
 */
export function Prefs({ prefsOn, onToggle, onBack }: { prefsOn: (type: string) => boolean; onToggle: (type: string, on: boolean) => void; onBack: () => void }) {
  const t = useTheme();
  return (
    <View>
      <Pressable role="button" accessibilityLabel="Activity" onPress={onBack} style={styles.back} hitSlop={8}>
        <Ionicons name="chevron-back" size={16} color={t.accent} />
        <Text style={{ color: t.accent, fontWeight: '600' }}>Activity</Text>
      </Pressable>
      <Heading>What reaches your phone</Heading>
      <Muted style={styles.gap}>Everything is recorded in Activity either way. This only controls which ones interrupt you.</Muted>
      <OpsCard>
        {EVENT_TYPES.map((e) => {
          const on = prefsOn(e.type);
          // onToggle is handed the state shown before the press, not the new one: pressing a
          // switch that is on passes true. The checked state is given twice, once in React
          // Native's form and once as the ARIA attribute.
          return (
            <Pressable
              key={e.type}
              role="switch"
              accessibilityLabel={e.type}
              accessibilityState={{ checked: on }}
              aria-checked={on}
              onPress={() => onToggle(e.type, on)}
              style={[styles.event, { borderColor: t.line }]}
            >
              <Ionicons name={e.icon} size={18} color={on ? e.tint : t.muted} />
              <Text style={[styles.grow, styles.title, { color: on ? t.text : t.muted }]}>{e.type}</Text>
              <Ionicons name={on ? 'checkmark-circle' : 'ellipse-outline'} size={20} color={on ? t.accent : t.muted} />
            </Pressable>
          );
        })}
      </OpsCard>
    </View>
  );
}

/**
 * In grow, minWidth 0 lets the text column shrink below its content, so a long title wraps or is
 * cut instead of pushing the age off the row. With 17 high lines, the 420 limit on diff shows
 * about 24 lines before scrolling starts.
 */
const styles = StyleSheet.create({
  gap: { marginBottom: 10 },
  grow: { flex: 1, minWidth: 0 },
  event: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 9, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { fontSize: 14, fontWeight: '600' },
  small: { fontSize: 12, marginTop: 6, lineHeight: 17 },
  actions: { flexDirection: 'row', gap: 14, marginTop: 10, flexWrap: 'wrap' },
  diff: { maxHeight: 420 },
  diffLine: { fontSize: 12, lineHeight: 17 },
  back: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 6 },
});
