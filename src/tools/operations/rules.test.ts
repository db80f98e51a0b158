import { textAsKey } from '@/core/dbKeys';
import { isWebAddress } from '@/core/webAddress';
import { NAMED } from '@/kit/theme';
import { notificationOn, readEvents, readOpsReport, readPreviews, readQueryResult, readSchedules, readSpend } from './records';
import {
  ago,
  bytesLabel,
  canCreateSchedule,
  cellText,
  connectionButtonLabel,
  diffLineKind,
  diskColor,
  envKeyLook,
  eventLook,
  intervalFromMinutes,
  minutesShown,
  money,
  newScheduleForm,
  rentalLine,
  reviewLine,
  rowCountLine,
  scheduleRecord,
  scheduleToggle,
  scheduleWhen,
  secondsLeftColor,
  diskLabel,
} from './rules';

const NOW = 1_800_000_000_000;

describe('ago, with days', () => {
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [0, ''],
    [NOW + 5000, '0s ago'],
    [NOW - 59_999, '59s ago'],
    [NOW - 60_000, '1m ago'],
    [NOW - 3_599_000, '59m ago'],
    [NOW - 3_600_000, '1h ago'],
    [NOW - 86_399_000, '23h ago'],
    [NOW - 86_400_000 * 3, '3d ago'],
  ])('%s → %j', (at, text) => expect(ago(at, NOW)).toBe(text));
});

describe('sizes, money and colours', () => {
  it.each<[number, string]>([
    [1500, '1.5 TB'],
    [1000, '1.0 TB'],
    [999.6, '1000 GB'],
    [0, '0 GB'],
  ])('bytesLabel(%s) = %s', (gb, text) => expect(bytesLabel(gb)).toBe(text));

  it.each<[number, string]>([
    [90.5, NAMED.tintRed],
    [120, NAMED.tintRed],
    [90, NAMED.tintOrange],
    [75.1, NAMED.tintOrange],
    [75, NAMED.tintGreen],
  ])('disk at %s%%', (pct, color) => expect(diskColor(pct)).toBe(color));

  it('writes amounts with two decimals and the rental line with the rate as given', () => {
    expect(money(0)).toBe('$0.00');
    expect(rentalLine({ cost_usd: 0, hours: 2.26, rate_usd_hr: 1.2 })).toBe('$0.00 over 2.3h at $1.2/hr');
    expect(readSpend({ cloud: { rentals: [{ provider: 'x' }] } }).rentals[0]).toMatchObject({ cost_usd: 0, hours: 0 });
  });

  it('colours the time left red under 900 seconds', () => {
    expect(secondsLeftColor(899, 'grey')).toBe(NAMED.tintRed);
    expect(secondsLeftColor(900, 'grey')).toBe('grey');
  });
});

describe('reports from outside', () => {
  it('reads reviews from open by their own id, with counts defaulting to 0', () => {
    const r = readOpsReport({ reviews: { open: { k1: { id: 'r1', file_count: 1 }, k2: { prompt: 'no id' }, k3: 'junk' } } });
    expect(r.reviews).toEqual([expect.objectContaining({ id: 'r1', insertions: 0, deletions: 0, stale: false })]);
    expect(reviewLine(r.reviews[0], '1m ago')).toEqual({ lead: ' · 1 file · ', plus: '+0', minus: '-0', tail: ' · 1m ago' });
    expect(reviewLine({ ...r.reviews[0], file_count: 0 }, '').lead).toContain('0 files');
  });

  it('shows a malformed report as empty', () => {
    for (const junk of [null, 'x', 42, [], { reviews: 'x', procs: [1], spend: 'y', env: 3 }]) {
      expect(readOpsReport(junk)).toEqual({ reviews: [], procs: { ports: [], processes: [] }, spend: readSpend(null), env: {} });
    }
  });

  it('keeps the 120 newest events, newest first, those without a time last', () => {
    const node: Record<string, unknown> = {};
    for (let i = 0; i < 130; i++) node[`e${String(i).padStart(3, '0')}`] = { type: 'job.done', title: `t${i}`, at: i === 5 ? undefined : 1000 + i };
    node.bad = 'not an event';
    const events = readEvents(node);
    expect(events).toHaveLength(120);
    expect(events[0].title).toBe('t129');
    expect(events.some((e) => e.title === 't5')).toBe(false);
    expect(readEvents({ a: { title: 'no time' }, b: { title: 'timed', at: 1 } }).map((e) => e.title)).toEqual(['timed', 'no time']);
  });

  it('gives an unknown event type the neutral look', () => {
    expect(eventLook('job.failed', 'm')).toEqual({ icon: 'close-circle', tint: NAMED.tintRed });
    expect(eventLook('weird.type', 'm')).toEqual({ icon: 'ellipse', tint: 'm' });
  });

  it('reads schedules in key order with their last result', () => {
    const s = readSchedules({ b: { kind: 'on_push', command: 'x' }, a: { kind: 'every', interval_s: 5430, last_result: { at: 9, ok: false, failures: ['f1', 2] } } });
    expect(s.map((x) => x.key)).toEqual(['a', 'b']);
    expect(scheduleWhen(s[0])).toBe('every 91m · ');
    expect(scheduleWhen(s[1])).toBe('when the remote moves · ');
    expect(s[0].last_result).toEqual({ at: 9, ok: false, summary: '', failures: ['f1'] });
  });

  it('reads query rows with the NULLs the database dropped', () => {
    const r = readQueryResult({ columns: ['id', 'name', 'email'], rows: [[1, 'a', 'x'], { 0: 2, 2: 'y' }, { 0: 3 }], row_count: 3 });
    expect(r.rows).toEqual([[1, 'a', 'x'], [2, null, 'y'], [3, null, null]]);
    expect(r.rows[1].map(cellText)).toEqual(['2', 'NULL', 'y']);
    expect(rowCountLine(1, 4, false, 0)).toBe('1 row in 4ms');
    expect(rowCountLine(500, 12, true, 500)).toBe('500 rows in 12ms · showing first 500');
  });

  it('never draws a stranger\'s numbers or column names as exponents, NaN or "[object Object]"', () => {
    const report = readOpsReport({
      reviews: { open: { r: { id: 'r', project_id: 'p', file_count: -1e308, insertions: -1, deletions: 9e15, opened_at: 1e308 } } },
      procs: { disk: { used_pct: 1e308, free_gb: -5, total_gb: 1e300 }, ports: [{ port: 1e308, pid: 1 }, { port: 3000, pid: 2.5 }] },
      spend: { total_usd: 1e300, burn_usd_hr: -1, cloud: { rentals: [{ rate_usd_hr: 1e300, hours: 1e300 }] } },
    });
    const r = report.reviews[0];
    const line = reviewLine(r, '');
    expect(`${line.lead}${line.plus} ${line.minus}`).toBe('p · 0 files · +0 -0');
    expect(r.opened_at).toBe(0);
    expect(report.procs.ports).toEqual([{ port: 3000, pid: 0, name: '', protected: false }]);
    expect(diskLabel(report.procs.disk!.used_pct)).toBe('0% USED');
    expect(diskLabel(82.5)).toBe('82.5% USED');
    expect(money(report.spend.total_usd)).toBe('$0.00');
    expect(rentalLine(report.spend.rentals[0])).toBe('$0.00 over 0.0h at $0/hr');
    expect(readPreviews({ tunnels: { t: { local_port: 1e308 } } }).tunnels[0].local_port).toBeUndefined();
    const q = readQueryResult({ columns: [{ a: 1 }, 7, 'name'], rows: [[1e308, 1e-7, { x: 1 }]], row_count: -3, duration_ms: 1e308 });
    expect(q.columns).toEqual(['', '7', 'name']);
    const [big, tiny, obj] = q.rows[0].map(cellText);
    expect(big).toMatch(/^1\d{308}$/);
    expect([tiny, obj]).toEqual(['0.0000001', '{"x":1}']);
    expect(rowCountLine(q.row_count, q.duration_ms, q.truncated, q.limit)).toBe('1 row in 0ms');
  });

  it('reads env reports keyed like object internals as projects', () => {
    const env = readOpsReport(JSON.parse('{"env":{"constructor":{"drift":{"missing_locally":["A"]}},"__proto__":{}}}')).env;
    expect(env['constructor'].missing_locally).toEqual(['A']);
    expect(Object.keys(env).sort()).toEqual(['__proto__', 'constructor']);
    expect(readOpsReport({}).env['toString']).toBeUndefined();
  });

  it('reads tunnels whatever their url says; only web addresses are opened', () => {
    expect(readPreviews({ configured: true, tunnels: { t: { local_port: 3000, url: 'javascript:alert(1)' } } }).tunnels[0].url).toBe('javascript:alert(1)');
    expect.assertions(1 + 6);
    for (const [url, ok] of [
      ['https://a.example.dev', true],
      ['http://10.0.0.2:3000/x', true],
      ['javascript:alert(1)', false],
      ['file:///etc/passwd', false],
      ['https://a b', false],
      ['intent://x', false],
    ] as const) expect(isWebAddress(url)).toBe(ok);
  });
});

describe('notification choices', () => {
  it('encodes every reserved character of a type as "_"', () => {
    expect(textAsKey('job.done')).toBe('job_done');
    expect(textAsKey('.env.local')).toBe('_env_local');
    expect(textAsKey('a#b$c[d]e/f')).toBe('a_b_c_d_e_f');
  });

  it.each<[Record<string, boolean>, string, boolean]>([
    [{}, 'job.done', true],
    [{ job_done: false }, 'job.done', false],
    [{ job_done: false }, 'job.failed', true],
    [{ all: false, job_done: true }, 'job.done', false],
    [{ job_done: true }, 'job.done', true],
  ])('%j: %s on = %s', (prefs, type, on) => expect(notificationOn(prefs, type)).toBe(on));
});

describe('the new-schedule form', () => {
  it('starts on the first project with npm test every hour', () => {
    expect(newScheduleForm(['p1', 'p2'])).toEqual({ name: '', command: 'npm test', interval_s: 3600, project_id: 'p1', kind: 'every' });
    expect(canCreateSchedule(newScheduleForm([]))).toBe(false);
  });

  it.each<[string, number]>([
    ['', 60],
    ['0', 60],
    ['90', 5400],
    ['9a0x', 5400],
    ['abc', 60],
  ])('minutes %j store %d seconds', (typed, seconds) => expect(intervalFromMinutes(typed)).toBe(seconds));

  it('shows whole minutes, and an hour for an interval that is not a number', () => {
    expect(minutesShown(5400)).toBe('90');
    expect(minutesShown('x')).toBe('60');
  });

  it('needs a command with something besides spaces', () => {
    const f = newScheduleForm(['p']);
    expect(canCreateSchedule({ ...f, command: '   ' })).toBe(false);
    expect(canCreateSchedule({ ...f, command: ' x ' })).toBe(true);
  });

  it('labels by the first 40 characters of the command as typed, and keeps the interval for either kind', () => {
    const command = ' npm run test -- --watchAll=false --coverage --silent';
    const rec = scheduleRecord({ name: '', command, interval_s: 3600, project_id: 'p', kind: 'on_push' });
    expect(rec).toEqual({ kind: 'on_push', action: 'command', command, project_id: 'p', label: command.slice(0, 40), interval_s: 3600, enabled: true, notify_on: 'failure' });
    expect(scheduleRecord({ name: 'Nightly', command, interval_s: 'x', project_id: 'p', kind: 'every' })).toMatchObject({ label: 'Nightly', interval_s: 3600 });
  });

  it('pauses unless enabled is false', () => {
    const s = readSchedules({ a: {}, b: { enabled: false } });
    expect(scheduleToggle(s[0])).toMatchObject({ label: 'Pause', next: false });
    expect(scheduleToggle(s[1])).toMatchObject({ label: 'Enable', next: true });
  });
});

describe('the diff, env and connections', () => {
  it.each<[string, string]>([
    ['+added', 'add'],
    ['+++ b/file', 'other'],
    ['-gone', 'remove'],
    ['--- a/file', 'other'],
    ['@@ -1 +1 @@', 'hunk'],
    [' same', 'other'],
  ])('%j is %s', (line, kind) => expect(diffLineKind(line)).toBe(kind));

  it('colours env keys by set and sensitive', () => {
    expect(envKeyLook({ set: false, sensitive: false }, 'm')).toEqual({ icon: 'ellipse-outline', color: NAMED.tintRed });
    expect(envKeyLook({ set: true, sensitive: true }, 'm')).toEqual({ icon: 'lock-closed', color: NAMED.tintOrange });
    expect(envKeyLook({ set: true, sensitive: false }, 'm')).toEqual({ icon: 'ellipse-outline', color: 'm' });
  });

  it.each<[string, string]>([
    ['postgres://bob:s3cret@db.internal:5432/app', 'main · postgres://db.internal:5432/app'],
    ['mysql://root@localhost/x', 'main · mysql://localhost/x'],
    ['bob:pw@db:5432', 'main · db:5432'],
    ['./data/app.sqlite', 'main · ./data/app.sqlite'],
    ['', 'main · postgres'],
    ['jdbc:postgresql://bob:pw@db/app', 'main · jdbc:postgresql://db/app'],
    ['postgres://bob:pa/ss@db/app', 'main · postgres://db/app'],
    ['postgres://bob:p@ss@db/app?sslmode=require', 'main · postgres://db/app?sslmode=require'],
    ['bob:pa/ss@db/app', 'main · db/app'],
    ['jdbc:postgresql://db/app?user=bob&password=pw', 'main · jdbc:postgresql://db/app?user=bob&password=•••'],
  ])('shows %j without credentials', (target, label) => {
    expect(connectionButtonLabel({ name: 'main', driver: 'postgres', target })).toBe(label);
  });
});
