/*
 * Lets the user pick a database connection on the machine, write SQL, run it and read the rows in
 * a grid. Choosing a connection comes first, because the editor and both of its buttons stay
 * hidden until there is one. The three async handlers share one pattern: take a machine check,
 * await the command, and drop the answer if the machine has changed. The SQL text, connection and
 * result live in the parent and come back as props after each callback.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { NO_ANSWER, type Busy } from '@/core/commands';
import type { StillCurrent } from '@/tools/shared';
import { notify } from '@/core/dialogs/notify';
import { showDialog } from '@/core/dialogs/showDialog';
import { useTheme } from '@/kit/ThemeProvider';
import { Button, TextField } from '@/kit/ui';
import type { OpsOutcome } from '../data';
import { Muted, OpsCard, mono } from '../parts';
import { readConnections, readQueryResult, readTables, type DbConnection, type DbQueryResult } from '../records';
import { cellText, connectionButtonLabel, connectionChoice, rowCountLine, TABLE_CHOICES } from '../rules';

type Send = (action: string, fields?: Record<string, unknown>, key?: string, options?: { once?: boolean }) => Promise<OpsOutcome>;

/**
 * Held by the parent, so the typed statement and the last rows do not depend on this component
 * staying mounted.
 */
export type DatabaseState = {
  sql: string;
  connection: DbConnection | null;
  /**
   * Null both before the first query and after one that failed. Either way no result card is
   * drawn.
   */
  result: DbQueryResult | null;
};

type Props = DatabaseState & {
  busy: Busy;
  send: Send;
  /** True while the machine the command went to is still the one shown. */
  sameMachine: () => StillCurrent;
  onSql: (sql: string) => void;
  onConnection: (c: DbConnection) => void;
  onResult: (r: DbQueryResult | null) => void;
};

/**
 * One fixed width for header and body cells keeps the columns aligned without measuring. Five
 * columns take 700, which is why the grid scrolls sideways.
 */
const CELL_WIDTH = 140;

export function Database(p: Props) {
  const t = useTheme();
  const choose = async () => {
    const still = p.sameMachine();
    const out = await p.send('db_connections');
    // An answer from the machine shown before is dropped: its names mean nothing here.
    if (!still()) return;
    // Of the failures, a timeout alone gets a message here. The others end the call with the
    // current connection unchanged.
    if (!out.ok) {
      if (out.why === 'timeout') notify('Connection', NO_ANSWER);
      return;
    }
    const list = readConnections(out.result);
    // An empty list would open a dialog with nothing but Cancel, so the user is told how to add a
    // connection instead.
    if (!list.length) {
      notify('No connections', 'Add one on the machine:  peer_cli db add local <url>');
      return;
    }
    // A choice made after the machine changed would point the next statement at the wrong machine: it is dropped.
    showDialog('Connection', '', [
      ...list.map((c) => ({ text: connectionChoice(c), onPress: () => void (still() && p.onConnection(c)) })),
      { text: 'Cancel', style: 'cancel' as const },
    ]);
  };
  const tables = async (c: DbConnection) => {
    const still = p.sameMachine();
    const out = await p.send('db_tables', { connection: c.name });
    // Both a machine change and a failed command end here without a message, leaving the SQL text
    // as it was.
    if (!still() || !out.ok) return;
    const names = readTables(out.result);
    if (!names.length) return;
    // The list is cut at TABLE_CHOICES entries. Picking one replaces the whole SQL text but does
    // not run it: users gives SELECT * FROM users, ready to edit.
    showDialog('Tables', '', [
      ...names.slice(0, TABLE_CHOICES).map((name) => ({ text: name, onPress: () => p.onSql(`SELECT * FROM ${name}`) })),
      { text: 'Close', style: 'cancel' as const },
    ]);
  };
  const run = async (c: DbConnection) => {
    const still = p.sameMachine();
    // The connection and SQL are those of the render in which Run was pressed, so typing during
    // the wait does not alter the statement sent. The db_query key is the one the Run button
    // checks in busy.
    const out = await p.send('db_query', { connection: c.name, sql: p.sql }, 'db_query', { once: true });
    // An unsent statement keeps the earlier result on screen, since there is no new outcome to
    // replace it.
    if (!still() || (!out.ok && out.why === 'unsent')) return;
    // Other failures clear the grid, so old rows cannot be taken for the answer to the new
    // statement. A timeout clears it too and then adds a message.
    p.onResult(out.ok ? readQueryResult(out.result) : null);
    if (!out.ok && out.why === 'timeout') notify('No result', NO_ANSWER);
  };
  // A local const keeps its non-null type inside the onPress closures below, which reading
  // p.connection there would not.
  const c = p.connection;
  const r = p.result;
  return (
    <View>
      <Muted style={styles.gap}>Read-only unless the connection was created writable on the machine. DROP, TRUNCATE and ALTER are refused everywhere, on every connection.</Muted>
      <Button title={connectionButtonLabel(c)} icon="server-outline" variant="secondary" onPress={() => void choose()} testID="db-connection" />
      {c ? (
        <View style={styles.below}>
          {c.writable ? <Text style={[styles.gap, { color: t.warning }]}>This connection allows writes. INSERT, UPDATE and DELETE will run.</Text> : null}
          <TextField multiline monospace placeholder="SELECT * FROM users" accessibilityLabel="SQL" value={p.sql} onChangeText={p.onSql} />
          <View style={styles.buttons}>
            <Button title="Run" icon="play" busy={p.busy.has('db_query')} onPress={() => void run(c)} style={styles.grow} />
            <Button title="Tables" variant="secondary" onPress={() => void tables(c)} style={styles.grow} />
          </View>
          {r ? (
            <OpsCard testID="db-result">
              <Muted style={styles.gap}>{rowCountLine(r.row_count, r.duration_ms, r.truncated, r.limit)}</Muted>
              <ScrollView horizontal>
                <View>
                  <View style={styles.gridRow}>
                    {r.columns.map((col, i) => (
                      <Text key={i} numberOfLines={1} style={[mono, styles.cell, styles.head, { color: t.muted }]}>
                        {col.toUpperCase()}
                      </Text>
                    ))}
                  </View>
                  {r.rows.map((row, i) => (
                    <View key={i} testID="db-row" style={[styles.gridRow, { borderColor: t.line }]}>
                      {row.map((v, j) => (
                        <Text key={j} numberOfLines={1} style={[mono, styles.cell, { color: v === null ? t.muted : t.text }]}>
                          {cellText(v)}
                        </Text>
                      ))}
                    </View>
                  ))}
                </View>
              </ScrollView>
            </OpsCard>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Rows set their border colour inline from the theme, because this sheet is built once, outside
 * any component.
 */
const styles = StyleSheet.create({
  gap: { marginBottom: 10 },
  below: { marginTop: 12 },
  buttons: { flexDirection: 'row', gap: 10, marginVertical: 12 },
  grow: { flex: 1 },
  gridRow: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, paddingVertical: 5 },
  cell: { width: CELL_WIDTH, fontSize: 12, paddingRight: 8 },
  head: { fontWeight: '700' },
});
