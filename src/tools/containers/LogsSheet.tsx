/*
 * Shows the stored log text of one container, taken from the host report already in memory;
 * opening it sends no command. The host is looked up by name on each render, so a newer `hosts`
 * list changes the text while the sheet is open.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { useTheme } from '@/kit/ThemeProvider';
import { Sheet } from '@/kit/ui';
import { logsFor } from './readers';
import { displayName, NO_LOGS_NOTE } from './rules';
import type { HostEntry } from './types';
import type { LogsTarget } from './useContainerActions';

/** The output the daemon collected for one container, following its host's report. */
export function LogsSheet({ target, hosts, onClose }: { target: LogsTarget | null; hosts: HostEntry[]; onClose: () => void }) {
  const t = useTheme();
  // The theme hook runs before this return, keeping the hook order the same open or closed.
  if (!target) return null;
  const report = hosts.find((h) => h.name === target.host)?.report;
  // Only null gives the note; an empty log string still counts as logs.
  const logs = logsFor(report, target.container.id);
  return (
    <Sheet visible title={displayName(target.container)} onClose={onClose} testID="logs-sheet">
      {logs !== null ? (
        <Text selectable style={[styles.mono, { color: t.text, backgroundColor: t.fill }]}>
          {logs}
        </Text>
      ) : (
        <Text style={[styles.note, { color: t.muted }]}>{NO_LOGS_NOTE}</Text>
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  mono: { fontFamily: 'monospace', fontSize: 12, lineHeight: 17, padding: 10, borderRadius: 8 },
  note: { fontSize: 13, lineHeight: 19 },
});
