/*
 * Draws the list of schedules and the sheet that creates one. Neither component keeps state of its
 * own: schedules, clock and form come in as props, and each press goes back out through a
 * callback. The sheet works on a single form object that the parent holds, sending a changed copy
 * up for each edit and getting it back as the next form. Wording, toggling and form checks come
 * from the shared rules, so the components only place the results.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { confirmDialog } from '@/core/dialogs/notify';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { Button, Chip, Sheet, TextField } from '@/kit/ui';
import { Empty, IconAction, Muted, OpsCard, Pill, mono } from '../parts';
import type { Schedule } from '../records';
import { ago, canCreateSchedule, intervalFromMinutes, minutesShown, scheduleTitle, scheduleToggle, scheduleWhen, type ScheduleForm } from '../rules';

export function Schedules(p: {
  schedules: Schedule[];
  /**
   * Passed in rather than read here, so the ages on all cards are counted from the same moment.
   */
  now: number;
  onNew: () => void;
  /**
   * The second argument is the state to move to, not the one the schedule is in.
   */
  onToggle: (s: Schedule, enabled: boolean) => void;
  onDelete: (s: Schedule) => void;
}) {
  const t = useTheme();
  // The schedule is fixed at the press, so a list that changes while the dialog is up does not
  // change which one is deleted. Anything but a yes leaves it alone.
  const remove = async (s: Schedule) => {
    if (await confirmDialog('Delete this schedule?', '', 'Delete', { destructive: true })) p.onDelete(s);
  };
  return (
    <View>
      <Button title="New schedule" icon="add" onPress={p.onNew} style={styles.newButton} />
      {p.schedules.length === 0 ? (
        <Empty icon="time-outline" title="Nothing scheduled" text="Run the tests every hour, or whenever someone pushes — and get told only when the result changes." />
      ) : (
        p.schedules.map((s) => {
          // Label, icon and next state come from one call, so what the button says and what it
          // sends cannot drift apart.
          const toggle = scheduleToggle(s);
          // A schedule may have no result yet. The pill needs a time as well as a result, while
          // the summary and the failures are shown whenever present, with at most three failures:
          // five reported failures show the first three. The note on unrecognised output needs
          // confident to be exactly false, so a result without that field does not get it.
          const r = s.last_result;
          return (
            <OpsCard key={s.key} testID={`schedule-${s.key}`}>
              <View style={styles.row}>
                <View style={styles.grow}>
                  <Text numberOfLines={1} style={[styles.title, { color: t.text }]}>
                    {scheduleTitle(s)}
                  </Text>
                  <Muted>{scheduleWhen(s)}</Muted>
                </View>
                {r && r.at ? <Pill text={r.ok ? 'passing' : 'failing'} color={r.ok ? NAMED.tintGreen : NAMED.tintRed} /> : null}
              </View>
              {r?.summary ? (
                <Muted style={styles.gap}>
                  {`${r.summary} · ${ago(r.at, p.now)}${r.confident === false ? ' · output not recognised' : ''}`}
                </Muted>
              ) : null}
              {(r?.failures ?? []).slice(0, 3).map((f, i) => (
                <Text key={i} numberOfLines={1} style={[mono, styles.failure, { color: t.danger }]}>
                  {f}
                </Text>
              ))}
              {s.error ? <Text style={[styles.gap, { color: t.warning }]}>{s.error}</Text> : null}
              <View style={styles.actions}>
                <IconAction label={toggle.label} text={toggle.label} icon={toggle.icon} color={t.accent} onPress={() => p.onToggle(s, toggle.next)} />
                <IconAction label="Delete" text="Delete" icon="trash-outline" color={t.danger} onPress={() => void remove(s)} />
              </View>
            </OpsCard>
          );
        })
      )}
    </View>
  );
}

/**
 * The form doubles as the open flag: null hides the sheet and removes its fields, so there is no
 * separate visible state to keep in step.
 */
export function NewScheduleSheet(p: {
  form: ScheduleForm | null;
  /** The schedule is being written: Create takes no presses. */
  writing?: boolean;
  projects: { key: string; label: string }[];
  onChange: (f: ScheduleForm) => void;
  onClose: () => void;
  onCreate: (f: ScheduleForm) => void;
}) {
  const t = useTheme();
  const f = p.form;
  // Merges one change over the form of this render and does nothing when the sheet is closed.
  // Switching to on_push hands up the same interval_s, so a timer of 3600 seconds is still in the
  // form when the user switches back. Two calls in one handler would both start from the same form
  // and the second would lose the first change, so put joint changes in one patch.
  const set = (patch: Partial<ScheduleForm>) => f && p.onChange({ ...f, ...patch });
  // The footer is built even while the form is null, so the null check comes before the rule. The
  // result drives both the disabled state and the colour of Create.
  const enabled = !!f && canCreateSchedule(f);
  return (
    <Sheet
      dim="scrim"
      visible={!!f}
      title="New schedule"
      onClose={p.onClose}
      testID="new-schedule-sheet"
      footer={
        <Button title="Create" onPress={() => f && p.onCreate(f)} busy={p.writing} disabled={!enabled} color={enabled ? t.accent : t.line} style={styles.grow} />
      }
    >
      {f ? (
        <View>
          <TextField label="NAME" placeholder="Nightly tests" value={f.name} onChangeText={(name) => set({ name })} />
          <TextField label="COMMAND" multiline monospace value={f.command} onChangeText={(command) => set({ command })} />
          <Text style={[styles.label, { color: t.text }]}>PROJECT</Text>
          <ScrollView horizontal contentContainerStyle={styles.chips}>
            {p.projects.map((pr) => (
              <Chip key={pr.key} label={pr.label} selected={f.project_id === pr.key} onPress={() => set({ project_id: pr.key })} />
            ))}
          </ScrollView>
          <Text style={[styles.label, { color: t.text }]}>WHEN</Text>
          <View style={styles.when}>
            {(
              [
                ['every', 'On a timer'],
                ['on_push', 'When someone pushes'],
              ] as const
            ).map(([kind, label]) => (
              <Pressable
                key={kind}
                role="button"
                accessibilityLabel={label}
                accessibilityState={{ selected: f.kind === kind }}
                aria-selected={f.kind === kind}
                onPress={() => set({ kind })}
                style={[styles.whenButton, { borderColor: f.kind === kind ? t.accent : t.line, backgroundColor: f.kind === kind ? `${t.accent}22` : t.fill }]}
              >
                <Text style={{ color: f.kind === kind ? t.accent : t.text, fontWeight: '600' }}>{label}</Text>
              </Pressable>
            ))}
          </View>
          {f.kind === 'every' ? (
            <TextField
              label="EVERY (MINUTES)"
              keyboardType="number-pad"
              value={minutesShown(f.interval_s)}
              onChangeText={(typed) => set({ interval_s: intervalFromMinutes(typed) })}
            />
          ) : null}
        </View>
      ) : null}
    </Sheet>
  );
}

/**
 * The zero minWidth in grow lets the title column shrink below the width of its text, so a long
 * title is cut to one line and leaves room for the pill.
 */
const styles = StyleSheet.create({
  newButton: { marginBottom: 12, alignSelf: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  grow: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '700' },
  gap: { marginTop: 6 },
  failure: { fontSize: 12, marginTop: 3 },
  actions: { flexDirection: 'row', gap: 16, marginTop: 10 },
  label: { fontSize: 13, fontWeight: '600', marginTop: 12, marginBottom: 6 },
  chips: { gap: 8 },
  when: { flexDirection: 'row', gap: 8 },
  whenButton: { flex: 1, borderWidth: 1, borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
});
