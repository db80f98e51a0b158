/*
 * Shows which variables a chosen project's .env files define, without their values. Picking a chip
 * calls back to the parent, which supplies the report or the reason it did not come. The view then
 * follows from three props, chosen, env and unread, and nothing is fetched or stored here.
 */
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { useTheme } from '@/kit/ThemeProvider';
import { ownValue } from '@/core/records';
import { Chip } from '@/kit/ui';
import { Empty, Muted, OpsCard, mono } from '../parts';
import type { EnvReport } from '../records';
import { envKeyLine, envKeyLook } from '../rules';

/** Why the chosen project's .env report did not come: refused or failed to send, or no answer in time. */
export type EnvUnread = 'failed' | 'timeout';

/**
 * Typed as a Record over the reasons, so adding a reason to EnvUnread fails to compile until it
 * has a text. Both texts rely on a chip staying pressable while selected.
 */
export const ENV_UNREAD: Record<EnvUnread, string> = {
  failed: "The machine did not read this project's .env files. Tap the project again to ask once more.",
  timeout: "The machine has not answered. Is the daemon running? Tap the project again to ask once more.",
};

export function Env(p: {
  /**
   * The key is what gets compared, looked up and passed back. The label is for display, so two
   * projects may share one without being confused.
   */
  projects: { key: string; label: string }[];
  /**
   * Null until a project is picked, which shows the prompt in place of a report.
   */
  chosen: string | null;
  /**
   * Reports are stored by project key, so going back to a project whose report is already here
   * shows it without a spinner.
   */
  env: Record<string, EnvReport>;
  /** Set once the read for the chosen project ended without its report. */
  unread?: EnvUnread | null;
  /**
   * Also called for the chip that is already selected. That repeat tap is how a failed read is
   * tried again.
   */
  onChoose: (project: string) => void;
}) {
  const t = useTheme();
  // A project keyed like an object's own names ("constructor") is looked up as data.
  const report = p.chosen ? ownValue(p.env, p.chosen) : undefined;
  // The order of the cases below matters. No choice comes first, then a failed read, then the
  // spinner, then the report. A report outranks unread: if env holds one for the chosen project
  // while unread is timeout, the report is still shown.
  return (
    <View>
      <Muted style={styles.gap}>Which variables exist, and whether they are set. Values are never sent from the machine — there is no way to read one from here, by design.</Muted>
      <ScrollView horizontal contentContainerStyle={styles.chips} style={styles.gap}>
        {p.projects.map((pr) => (
          <Chip key={pr.key} label={pr.label} selected={p.chosen === pr.key} onPress={() => p.onChoose(pr.key)} />
        ))}
      </ScrollView>
      {!p.chosen ? (
        <Empty icon="key-outline" title="Pick a project" text="Its .env files are listed here." />
      ) : !report && p.unread ? (
        <OpsCard testID="env-unread">
          <Text style={{ color: t.warning }}>{ENV_UNREAD[p.unread]}</Text>
        </OpsCard>
      ) : !report ? (
        <OpsCard>
          <ActivityIndicator color={t.accent} testID="env-spinner" />
        </OpsCard>
      ) : (
        <View>
          {report.missing_locally.length ? (
            <OpsCard>
              <Text style={[styles.title, { color: t.warning }]}>Missing from your .env</Text>
              <Muted style={styles.gap}>The template has these and you do not — the usual cause of &quot;works on my machine&quot;.</Muted>
              {report.missing_locally.map((n) => (
                <Text key={n} style={[mono, { color: t.text }]}>
                  {n}
                </Text>
              ))}
            </OpsCard>
          ) : null}
          {report.files.map((f) => (
            <OpsCard key={f.name} testID={`env-file-${f.name}`}>
              <View style={styles.between}>
                <Text role="heading" style={[styles.title, { color: t.text }]}>
                  {f.name}
                </Text>
                {f.world_readable ? <Text style={[styles.flag, { color: t.danger }]}>WORLD-READABLE</Text> : null}
              </View>
              {f.duplicates.length ? (
                <Text style={[styles.gap, { color: t.warning }]}>{`Duplicated: ${f.duplicates.join(', ')} — the later one silently wins.`}</Text>
              ) : null}
              {f.keys.map((k, i) => {
                const look = envKeyLook(k, t.muted);
                // The index is part of the key because a file can define a variable twice. PORT at
                // positions 0 and 3 becomes PORT-0 and PORT-3, where the name alone would give
                // React two equal keys.
                return (
                  <View key={`${k.key}-${i}`} style={[styles.row, { borderColor: t.line }]}>
                    <Ionicons name={look.icon} size={16} color={look.color} />
                    <View style={styles.grow}>
                      <Text numberOfLines={1} style={[mono, { color: t.text }]}>
                        {k.key}
                      </Text>
                      <Muted>{envKeyLine(k)}</Muted>
                    </View>
                  </View>
                );
              })}
            </OpsCard>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * In grow, minWidth 0 allows a long variable name to be cut to one line beside its icon instead of
 * widening the row.
 */
const styles = StyleSheet.create({
  gap: { marginBottom: 10 },
  chips: { gap: 8 },
  title: { fontSize: 15, fontWeight: '700' },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 6 },
  flag: { fontSize: 11, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 7, borderBottomWidth: StyleSheet.hairlineWidth },
  grow: { flex: 1, minWidth: 0 },
});
