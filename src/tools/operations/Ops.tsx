import React, { useCallback, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useBusy, useWatchingHeartbeat } from '@/core/commands';
import { useKept, useWatch } from '@/core/live';
import { notify } from '@/core/dialogs/notify';
import { paths } from '@/core/paths';
import type { TabBodyProps } from '@/core/tabs';
import { useSelection } from '@/core/selection/SelectionProvider';
import type { System } from '@/core/session/types';
import { useClock, useRefreshHold } from '@/core/useClock';
import { Ionicons } from '@/kit/icons';
import { useTheme } from '@/kit/ThemeProvider';
import { NAMED } from '@/kit/theme';
import { useAskedFor } from '@/tools/shared';
import { createSchedule, deleteSchedule, sendOpsCommand, setScheduleEnabled, writeNotifyPref } from './data';
import { SectionChip } from './parts';
import { notificationOn, readEvents, readNotifyPrefs, readOpsReport, readPreviews, readSchedules, type ChangeReview, type DbConnection, type DbQueryResult } from './records';
import { newScheduleForm, scheduleRecord, SECTIONS, type PageKey, type ScheduleForm } from './rules';
import { Activity, Prefs, ReviewDiffSheet } from './sections/Activity';
import { Database } from './sections/Database';
import { Env, type EnvUnread } from './sections/Env';
import { Machine } from './sections/Machine';
import { Preview } from './sections/Preview';
import { Schedules, NewScheduleSheet } from './sections/Schedules';
import { Spend } from './sections/Spend';

/**
 * Activity and Schedules receive a new `now` at this interval, in milliseconds.
 */
const CLOCK_MS = 5000;
const REFRESH_HOLD_MS = 800;

/** The Ops tab: what the selected machine's daemon did, and ways to steer it. */
export default function Ops({ user, database }: TabBodyProps) {
  const { systemId, systems } = useSelection();
  return database && user?.uid ? <OpsBody db={database} uid={user.uid} systemId={systemId} systems={systems} /> : <SignedOut />;
}

function SignedOut() {
  const t = useTheme();
  return (
    <View testID="panel-ops" style={[styles.center, { backgroundColor: t.bg }]}>
      <Ionicons name="pulse-outline" size={40} color={t.muted} />
      <Text style={{ color: t.muted, marginTop: 10 }}>Sign in to see your machine</Text>
    </View>
  );
}

type BodyProps = { db: NonNullable<TabBodyProps['database']>; uid: string; systemId: string; systems: System[] };

function OpsBody({ db, uid, systemId, systems }: BodyProps) {
  const t = useTheme();
  const active = !!systemId;
  const [page, setPage] = useState<PageKey>('activity');
  const report = useKept(useWatch(db, active ? paths.ops(uid, systemId) : null, readOpsReport).value, active);
  const events = useKept(useWatch(db, active ? paths.events(uid, systemId) : null, readEvents).value, active);
  const schedules = useKept(useWatch(db, active ? paths.schedules(uid, systemId) : null, readSchedules).value, active);
  const previews = useKept(useWatch(db, active ? paths.previews(uid, systemId) : null, readPreviews).value, active);
  const prefs = useKept(useWatch(db, active ? paths.notifyPrefs(uid) : null, readNotifyPrefs).value, active);
  useWatchingHeartbeat(db, active ? paths.opsWatching(uid, systemId) : null, () => ({ screen: page }), { restartKey: page });

  const now = useClock(CLOCK_MS);

  const busy = useBusy();
  const send = useCallback(
    (action: string, fields?: Record<string, unknown>, key?: string, options?: { once?: boolean }) =>
      sendOpsCommand({ db, uid, systemId, busy }, action, fields, key, options),
    [db, uid, systemId, busy],
  );

  // Which database and machine a command or a question went to, so a late answer
  // (or a dialog choice) from the one shown before is dropped.
  const sameMachine = useAskedFor(db, uid, systemId);

  const [sql, setSql] = useState('SELECT 1');
  const [connection, setConnection] = useState<DbConnection | null>(null);
  const [result, setResult] = useState<DbQueryResult | null>(null);
  const [envProject, setEnvProject] = useState<string | null>(null);
  // The last env_read that ended without an answer to show: the spinner gives way to words.
  const [envUnread, setEnvUnread] = useState<{ project: string; why: EnvUnread } | null>(null);
  // A connection is chosen on one machine: its name may mean another database elsewhere.
  const [databaseOf, setDatabaseOf] = useState({ db, systemId });
  if (databaseOf.db !== db || databaseOf.systemId !== systemId) {
    setDatabaseOf({ db, systemId });
    setConnection(null);
    setResult(null);
  }

  const [diffReview, setDiffReview] = useState<ChangeReview | null>(null);
  const [form, setForm] = useState<ScheduleForm | null>(null);
  const projects = useMemo(() => {
    const all = systems.find((s) => s.value === systemId)?.projects ?? {};
    return Object.entries(all).map(([key, p]) => ({ key, label: (p && typeof p.label === 'string' && p.label) || key }));
  }, [systems, systemId]);

  const { refreshing, refresh: holdRefresh } = useRefreshHold(REFRESH_HOLD_MS);
  // Only the Machine section asks the daemon for a fresh scan.
  const refresh = () => holdRefresh(async () => (page === 'machine' ? send('refresh_procs') : undefined));

  // A second tap while the schedule is being written writes nothing.
  const creating = useRef(false);
  const [writing, setWriting] = useState(false);
  const create = async (f: ScheduleForm) => {
    if (!active || !f.project_id || creating.current) return;
    creating.current = true;
    setWriting(true);
    const still = sameMachine();
    const made = await createSchedule(db, uid, systemId, scheduleRecord({ ...f, project_id: f.project_id }));
    creating.current = false;
    setWriting(false);
    if (made !== 'refused' && still()) setForm(null);
    if (made === 'refused') notify('Could not create the schedule', 'The database refused the schedule. Check that you are signed in, then try again.');
    if (made === 'waiting') notify('Waiting for the connection', 'The schedule is saved when the connection returns.');
  };
  const readEnv = (project: string) => {
    setEnvProject(project);
    setEnvUnread(null);
    const still = sameMachine();
    void send('env_read', { project_id: project }).then((out) => {
      if (!out.ok && still()) setEnvUnread({ project, why: out.why === 'timeout' ? 'timeout' : 'failed' });
    });
  };

  const shown = page === '__prefs' ? 'activity' : page;
  const body = () => {
    switch (page) {
      case 'activity':
        return (
          <Activity
            reviews={report.reviews}
            events={events}
            now={now}
            busy={busy}
            send={send}
            sameMachine={sameMachine}
            onSeeDiff={setDiffReview}
            onPrefs={() => setPage('__prefs')}
          />
        );
      case '__prefs':
        return (
          <Prefs
            prefsOn={(type) => notificationOn(prefs, type)}
            onToggle={(type, on) => active && void writeNotifyPref(db, uid, type, !on)}
            onBack={() => setPage('activity')}
          />
        );
      case 'machine':
        return <Machine procs={report.procs} busy={busy} send={send} sameMachine={sameMachine} />;
      case 'spend':
        return <Spend spend={report.spend} />;
      case 'preview':
        return <Preview previews={previews} busy={busy} send={send} sameMachine={sameMachine} />;
      case 'schedules':
        return (
          <Schedules
            schedules={schedules}
            now={now}
            onNew={() => setForm(newScheduleForm(projects.map((p) => p.key)))}
            onToggle={(s, enabled) => active && void setScheduleEnabled(db, uid, systemId, s.key, enabled)}
            onDelete={(s) => active && void deleteSchedule(db, uid, systemId, s.key)}
          />
        );
      case 'env':
        return (
          <Env
            projects={projects}
            chosen={envProject}
            env={report.env}
            unread={envUnread && envUnread.project === envProject ? envUnread.why : null}
            onChoose={readEnv}
          />
        );
      case 'database':
        return (
          <Database
            sql={sql}
            connection={connection}
            result={result}
            busy={busy}
            send={send}
            sameMachine={sameMachine}
            onSql={setSql}
            onConnection={setConnection}
            onResult={setResult}
          />
        );
    }
  };

  return (
    <View testID="panel-ops" style={[styles.fill, { backgroundColor: t.bg }]}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipsBar} contentContainerStyle={styles.chips}>
        {SECTIONS.map((s) => (
          <View key={s.key}>
            <SectionChip label={s.label} icon={s.icon} selected={shown === s.key} onPress={() => setPage(s.key)} testID={`ops-chip-${s.key}`} />
            {s.key === 'activity' && report.reviews.length > 0 ? (
              <View testID="ops-review-badge" style={[styles.badge, { backgroundColor: NAMED.tintRed }]}>
                <Text style={styles.badgeText}>{report.reviews.length}</Text>
              </View>
            ) : null}
          </View>
        ))}
      </ScrollView>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={t.accent} />}
      >
        {body()}
      </ScrollView>
      <ReviewDiffSheet review={diffReview} onClose={() => setDiffReview(null)} />
      <NewScheduleSheet form={form} writing={writing} projects={projects} onChange={setForm} onClose={() => setForm(null)} onCreate={(f) => void create(f)} />
    </View>
  );
}

/**
 * `chipsBar` turns off growing because a ScrollView grows by default and would take height from
 * the content below. The badge is a circle of 18 for one digit and widens through `minWidth` and
 * padding for longer counts.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  chipsBar: { flexGrow: 0 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  content: { padding: 16, paddingBottom: 48 },
  badge: { position: 'absolute', top: -4, right: -4, minWidth: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  badgeText: { color: NAMED.onAccent, fontSize: 11, fontWeight: '700' },
});
