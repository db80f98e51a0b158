/*
 * Pins down the pure rules behind the Containers tab, without a database or a screen. Small
 * builders make containers, reports and command answers with plain defaults, and each test
 * overrides just the fields it is about. The cases follow the path of the data: stored values are
 * read into reports, reports are sorted and patched with overrides, buttons and confirmations are
 * derived from the result, and a daemon answer becomes the next override or stream change. Times
 * are passed in as numbers, so no case depends on the real clock.
 */
import type { CommandEnd } from '@/core/commands';
import { readHostReport, readHosts } from './readers';
import {
  actionConfirmation,
  buttonStates,
  chooseHost,
  containerAnswer,
  reportMark,
  containerCommandFields,
  containerList,
  containerSlot,
  emptyListText,
  isStale,
  lastReportedLine,
  othersToggleText,
  patchStreams,
  shareStep,
  stateColor,
  timeAgo,
} from './rules';
import type { ContainerInfo, ContainerOverride, DockerHostReport } from './types';

/**
 * The default is an own, stopped container without a full id, so its id stands in wherever a full
 * id is wanted. The key follows a given id, but a key in over still wins because the spread comes
 * last.
 */
const c = (over: Partial<ContainerInfo> = {}): ContainerInfo => ({
  key: over.id ?? 'k',
  id: 'abc',
  full_id: '',
  name: 'web',
  image: 'nginx',
  state: 'exited',
  status: '',
  running: false,
  ours: true,
  created: 0,
  ...over,
});
/**
 * The default time of 1000 matters: the overrides further down use it as their baseline, so 1001
 * is the smallest newer report.
 */
const report = (containers: ContainerInfo[], over: Partial<DockerHostReport> = {}): DockerHostReport => ({
  host_url: '',
  reported_at: 1000,
  docker_version: '',
  error: '',
  containers,
  logs: new Map(),
  ...over,
});
/**
 * Puts the status both on the end itself and in the record, as the rules may read either. The
 * action in the record is filler; containerAnswer is told the action as its own argument.
 */
const answered = (status: string, fields: Record<string, unknown> = {}): CommandEnd => ({
  kind: 'answered',
  status,
  record: { action: 'x', requested_at: 1, status, ...fields },
});

describe('host choice and age', () => {
  // Three stored values, two hosts: c is a string, so it reads as no report and is left out. Host
  // a comes first but carries an error, which makes the choice between a and b telling.
  const hosts = readHosts({ a: { error: 'unreachable' }, b: { reported_at: 1 }, c: 'not a report' });
  // An error only counts against a host when the app picks by itself. With nothing chosen, a is
  // passed over for b, yet a user who chose a keeps it; a name that has left the list is treated
  // like no choice.
  it.each([
    ['first host without an error', null, 'b'],
    ['a chosen host that is still there', 'a', 'a'],
    ['a chosen host that left', 'gone', 'b'],
  ])('%s', (_n, chosen, expected) => expect(chooseHost(hosts, chosen)).toBe(expected));
  it('falls back to the first host, then to none', () => {
    // With an error on every host there is no better candidate, so the first is taken, not none.
    expect(chooseHost(readHosts({ x: { error: 'e' }, y: { error: 'e' } }), null)).toBe('x');
    // A remembered name must not survive an empty list.
    expect(chooseHost([], 'x')).toBeNull();
    expect(hosts.map((h) => h.name)).toEqual(['a', 'b']);
  });
  // The limit of two minutes is itself still fresh; one millisecond more is stale. A report time
  // of 0 makes the age equal to the clock value passed in.
  it.each([
    [120_000, false],
    [120_001, true],
  ])('a report %d ms old is stale: %s', (age, stale) => expect(isStale({ reported_at: 0 }, age)).toBe(stale));
  it('never calls a report without a time stale, and says so', () => {
    // No reported_at in the record, so the reader gives null for it, which is not the same as the
    // time 0.
    const r = readHostReport({ docker_version: '27.1' })!;
    expect(isStale(r, 1e12)).toBe(false);
    expect(lastReportedLine(r, 0)).toBe('Never reported · Docker 27.1');
    // Zero is a real time: 61 seconds later it reads as one minute. The empty Docker version drops
    // its part of the line along with the separator.
    expect(lastReportedLine(report([], { reported_at: 0 }), 61_000)).toBe('Last reported 1m ago');
  });
  // Units are rounded down, so 3,599,000 ms is 59 whole minutes and not an hour. A negative age,
  // from a daemon clock ahead of the phone's, is held at 0s.
  it.each([
    [-5000, '0s ago'],
    [59_999, '59s ago'],
    [60_000, '1m ago'],
    [3_599_000, '59m ago'],
    [7_200_000, '2h ago'],
    [86_400_000 * 3, '3d ago'],
  ])('timeAgo of %d ms', (age, text) => expect(timeAgo(0, age)).toBe(text));
});

describe('reading reports written by anyone', () => {
  it('skips empty and malformed containers and keeps only text logs', () => {
    // Each entry fails in its own way. An empty object, null and a string are skipped whole. Entry
    // d is kept with its bad fields defaulted: the number as name becomes an empty text, 'yes' is
    // not true so it is not running, and Infinity becomes 0. Entry e has no short id and takes its
    // full one.
    const r = readHostReport({
      reported_at: 'soon',
      containers: { a: {}, b: null, c: 'x', d: { id: 'd1', name: 5, running: 'yes', created: Infinity }, e: { full_id: 'f'.repeat(64) } },
      logs: { d1: 'hello', e: 7, __proto__: 'odd' },
    })!;
    // An unreadable time turns into null and does not cost the rest of the report.
    expect(r.reported_at).toBeNull();
    expect(r.containers).toEqual([
      expect.objectContaining({ key: 'd', id: 'd1', name: '', running: false, created: 0 }),
      expect.objectContaining({ key: 'e', id: 'f'.repeat(64) }),
    ]);
    expect(r.logs.get('d1')).toBe('hello');
    // A log that is not text is dropped, not converted, so no entry for e exists at all.
    expect(r.logs.has('e')).toBe(false);
    // An array is an object in JavaScript, but it must not pass for a record.
    expect(readHostReport(['not', 'a', 'record'])).toBeNull();
  });
});

describe('the container list', () => {
  // Created times are set against the other sort keys: the stopped container is the newest of all
  // at 99, and the foreign one at 9 is newer than both running own ones.
  const list = [
    c({ id: 'old', ours: true, running: true, created: 1 }),
    c({ id: 'theirs', ours: false, running: true, created: 9 }),
    c({ id: 'new', ours: true, running: true, created: 5 }),
    c({ id: 'stopped', ours: true, running: false, created: 99 }),
    c({ id: 'tie-a', ours: true, running: false }),
    c({ id: 'tie-b', ours: true, running: false }),
  ];
  it('puts own, then running, then newer first, ties in report order, and hides the others', () => {
    const l = containerList('h', report(list), new Map(), false);
    // Running outranks age, so new (5) and old (1) come before stopped (99). The two ties share
    // every sort key and have to keep the order of the report, or cards would jump about between
    // renders.
    expect(l.listed.map((x) => x.id)).toEqual(['new', 'old', 'stopped', 'tie-a', 'tie-b']);
    // Only theirs is hidden; the count is what the toggle and the empty text are worded from.
    expect(l.hidden).toBe(1);
    expect(containerList('h', report(list), new Map(), true).listed.map((x) => x.id)).toContain('theirs');
  });
  // In all three cases nothing is listed. The wording depends on the hidden count: none, one with
  // a singular verb, two with a plural. Titles use the case index because the first argument is an
  // array.
  it.each([
    [[], 'No containers on this host.'],
    [[c({ ours: false })], 'No Orvanta containers running. 1 other container on this host is hidden.'],
    [[c({ ours: false }), c({ ours: false, id: 'b' })], 'No Orvanta containers running. 2 other containers on this host are hidden.'],
  ])('empty text %#', (cs, text) => expect(emptyListText(containerList('h', report(cs), new Map(), false))).toBe(text));
  it('words the toggle', () => {
    expect(othersToggleText(1, false)).toBe('Show 1 other container on this host');
    expect(othersToggleText(3, false)).toBe('Show 3 other containers on this host');
    expect(othersToggleText(3, true)).toBe('Hide containers Orvanta did not start');
  });

  // The action finished at 5000, well after the baseline of 1000. A report at 1001 still ends the
  // override, so it is the baseline that is compared and not the finish time.
  const stopped: ContainerOverride = { running: false, status: 'Exited (137) · just now', at: 5000, baseline: 1000, seen: '' };
  it.each<[string, number, string | null]>([
    ['the report shown at the answer', 1000, 'Exited (137) · just now'],
    // the daemon's clock may lag the phone's: only a newer report decides
    ['an older report arriving late', 900, 'Exited (137) · just now'],
    ['the next report of the host', 1001, 'Up 3 hours'],
  ])('an override against %s', (_n, reportedAt, status) => {
    // Report and override disagree on purpose, so the status text shows which of them was used.
    const one = c({ id: 'a', running: true, state: 'running', status: 'Up 3 hours' });
    const shown = containerList('h', report([one], { reported_at: reportedAt }), new Map([[containerSlot('h', one), stopped]]), false);
    expect(shown.listed[0].status).toBe(status);
    // Status and running flag must come from the same source; a mix would show a stopped text
    // beside the buttons of a running container.
    expect(shown.listed[0].running).toBe(status === 'Up 3 hours');
  });
  it('drops a removed container until a newer report, and keeps overrides to their own host and container', () => {
    // Both have the short id same and differ only in the full id. The slot must be built from the
    // full id, or removing one would hide its twin.
    const a = c({ id: 'same', full_id: 'same-1' });
    const twin = c({ id: 'same', full_id: 'same-2' });
    const gone = new Map<string, ContainerOverride>([[containerSlot('h', a), { removed: true, at: 1, baseline: 1000, seen: '' }]]);
    expect(containerList('h', report([a, twin]), gone, true).listed.map((x) => x.full_id)).toEqual(['same-2']);
    // The slot names the host too, so the same container ids on another host are untouched.
    expect(containerList('other', report([a, twin]), gone, true).listed).toHaveLength(2);
    // 1001 is past the baseline of 1000. The report still lists the container, and the report is
    // believed again.
    expect(containerList('h', report([a, twin], { reported_at: 1001 }), gone, true).listed).toHaveLength(2);
  });
});

describe('overrides and the counts after them', () => {
  const only = c({ id: 'only', ours: true });
  // Records what the report looked like when the action was answered, both by time and by mark.
  // Without a report time the baseline is 0 and the mark alone can tell a new report from a
  // repeated one.
  const removed = (r: DockerHostReport): ContainerOverride => ({ removed: true, at: 1, baseline: r.reported_at ?? 0, seen: reportMark(r) });
  // A removed container belongs neither in the list nor in the hidden count. Otherwise the text
  // would speak of a hidden container that is already gone.
  it('counts a removed container as gone: the host then has none', () => {
    const r = report([only]);
    const list = containerList('h', r, new Map([[containerSlot('h', only), removed(r)]]), false);
    expect(emptyListText(list)).toBe('No containers on this host.');
    const other = c({ id: 'theirs', ours: false });
    const r2 = report([only, other]);
    expect(emptyListText(containerList('h', r2, new Map([[containerSlot('h', only), removed(r2)]]), false))).toBe(
      'No Orvanta containers running. 1 other container on this host is hidden.',
    );
  });
  it('ends an override on a host without report times once its report changes', () => {
    // With a null time there is nothing to compare with a baseline, so the end of the override has
    // to come from a change in the content.
    const r = report([only], { reported_at: null });
    const gone = new Map([[containerSlot('h', only), removed(r)]]);
    expect(containerList('h', r, gone, false).listed).toHaveLength(0);
    // The same report delivered again has not seen the action; a changed one has.
    expect(containerList('h', report([{ ...only }], { reported_at: null }), gone, false).listed).toHaveLength(0);
    expect(containerList('h', report([{ ...only, status: 'Up 1 second' }], { reported_at: null }), gone, false).listed).toHaveLength(1);
  });
});

describe('buttons', () => {
  // Turns the button list into a lookup by action key. The busy argument holds full keys of the
  // form host/container:command, the same strings that buttonStates asks about.
  const states = (x: ContainerInfo, busy: string[] = [], streams = [] as { container_id: string; project_id: string; label: string }[]) =>
    Object.fromEntries(buttonStates('h', x, streams, (k) => busy.includes(k)).map((b) => [b.action.key, b]));
  // Paused and restarting containers have running false here, yet their buttons match a running
  // one. Start is closed and stop and kill are open, so the state word counts as well as the flag.
  it.each([
    ['running', { running: true }, { start: true, stop: false, kill: false }],
    ['paused', { state: 'paused' }, { start: true, stop: false, kill: false }],
    ['restarting', { state: 'restarting' }, { start: true, stop: false, kill: false }],
    ['exited', {}, { start: false, stop: true, kill: true }],
  ])('%s container', (_n, over, disabled) => {
    const b = states(c(over));
    expect({ start: b.start.disabled, stop: b.stop.disabled, kill: b.kill.disabled }).toEqual(disabled);
    // The three flags are joined with "or", so a false result proves each of them false: remove,
    // restart and stream stay open in every one of these states.
    expect(b.remove.disabled || b.restart.disabled || b.stream.disabled).toBe(false);
  });
  it('marks a shared container and a busy key per host and container', () => {
    // The short id s appears in none of the busy keys or streams below; matching has to go by
    // full-s.
    const x = c({ id: 's', full_id: 'full-s' });
    const b = states(x, ['h/full-s:stop_logs', 'h/full-s:remove'], [{ container_id: 'full-s', project_id: 'p', label: '' }]);
    // While sharing, the button's command changes to stop_logs, and its busy key is looked up
    // under that command, not under the action key stream. A busy button is disabled as well.
    expect(b.stream).toMatchObject({ label: 'Sharing', icon: 'radio', command: 'stop_logs', color: '#30D158', busy: true, disabled: true });
    expect(b.remove).toMatchObject({ busy: true, color: '#FF453A' });
    expect(b.restart).toMatchObject({ busy: false, color: '#0A84FF', label: 'Restart' });
  });
  // The state word is matched without regard to case. States without a colour of their own get a
  // grey, and that grey is what differs between the dark and light rows.
  it.each([
    ['running', false, '#30D158'],
    ['PAUSED', false, '#FF9F0A'],
    ['restarting', true, '#FF9F0A'],
    ['dead', true, '#8E8E93'],
    ['', false, '#6B7280'],
  ])('state dot of %s', (state, dark, colour) => expect(stateColor(state, dark)).toBe(colour));
});

describe('confirmations', () => {
  // Two reasons for asking add up. Being foreign gives one paragraph and a destructive action
  // another, so a foreign Remove has two. An own Start has neither reason and goes ahead without a
  // question.
  it.each([
    ['own Start', 'start', true, null, false],
    ['foreign Start', 'start', false, { title: 'Start web?', destructive: false, paragraphs: 1 }, true],
    ['own Kill', 'kill', true, { title: 'Kill web?', destructive: true, paragraphs: 1 }, false],
    ['foreign Remove', 'remove', false, { title: 'Remove web?', destructive: true, paragraphs: 2 }, true],
  ] as const)('%s', (_n, key, ours, expected, foreign) => {
    const r = actionConfirmation(key, c({ ours }));
    expect(r.foreign).toBe(foreign);
    // A null confirmation has no title or message to look at, so the case ends here.
    if (!expected) return expect(r.confirm).toBeNull();
    // The action text is the first word of the title: "Kill web?" gives "Kill".
    expect(r.confirm).toMatchObject({ title: expected.title, destructive: expected.destructive, actionText: expected.title.split(' ')[0] });
    expect(r.confirm!.message.split('\n\n')).toHaveLength(expected.paragraphs);
  });
  it('puts the foreign paragraph first and names the id when there is no name', () => {
    const r = actionConfirmation('remove', c({ ours: false, name: '', id: 'f00' }));
    expect(r.confirm!.title).toBe('Remove f00?');
    expect(r.confirm!.message).toBe(
      'Orvanta did not start f00. Whatever did — Compose, a desktop container app, another tool — will not know this happened.\n\nThe container and its volumes are deleted. Anything not written out is lost.',
    );
  });
  // The command names the container by its full id where it has one and by its short id otherwise,
  // hence F in the first case and abc in the second.
  it('sends confirmed_foreign only as true', () => {
    expect(containerCommandFields(c({ full_id: 'F' }), '', false)).toEqual({ container_id: 'F', container_name: 'web', project_id: '' });
    expect(containerCommandFields(c({ name: '' }), 'p', true)).toEqual({ container_id: 'abc', container_name: '', project_id: 'p', confirmed_foreign: true });
  });
  it('asks before sharing output, and stops sharing without asking', () => {
    // A stopped container and no project: the missing project is reported before any question is
    // asked.
    expect(shareStep(c(), [], '')).toMatchObject({ kind: 'no_project', title: 'No project open' });
    const running = shareStep(c({ running: true }), [], 'shop');
    expect(running).toMatchObject({ kind: 'ask', confirm: { title: 'Share this container’s output?', actionText: 'Share output' } });
    expect(running.kind === 'ask' && running.confirm.message).toBe(
      'New output from web will be visible to everyone on your shared database for the next 30 minutes, under shop. It stops on its own after that.',
    );
    // The same call for a container that is not running promises something else: its last output
    // posted once, in place of a live feed.
    const idle = shareStep(c(), [], 'shop');
    expect(idle.kind === 'ask' && idle.confirm.message).toBe(
      'web is not running, so its last output is posted once to shop’s team feed. If it starts again in the next 30 minutes, new output follows.',
    );
    // There is no project here either, but an existing stream is looked at first. Checking the
    // project first would leave a user unable to stop sharing after closing it.
    expect(shareStep(c(), [{ container_id: 'abc', project_id: '', label: '' }], '')).toEqual({ kind: 'stop' });
  });
});

describe('what an answer changes', () => {
  // The clock passed in is 7 and serves only when finished_at is missing or impossible: 42 is
  // kept, while 1e308 falls back to 7. Only the status done may change a container; expired or an
  // unknown word is a refusal even if the result claims running false. A done answer without a
  // usable running or removed value gives a null override, so the next report decides. An exit
  // code of -1e308 is dropped for "Stopped", but the text '143' still counts as a number.
  it.each<[string, string, CommandEnd, unknown]>([
    ['a refusal with a reason', 'stop', answered('failed', { error: 'No such container' }), { kind: 'refused', message: 'No such container' }],
    ['an expiry without one', 'stop', answered('expired'), { kind: 'refused', message: 'The daemon refused that.' }],
    ['a stop with exit code and finish time', 'stop', answered('done', { result: { running: false, exit_code: 137 }, finished_at: 42 }),
      { kind: 'override', override: { running: false, at: 42, status: 'Exited (137) · just now' }, crashed: null }],
    ['a start that stays up', 'start', answered('done', { result: { running: true } }),
      { kind: 'override', override: { running: true, at: 7, status: 'Up · just now' }, crashed: null }],
    ['a removal', 'remove', answered('done', { result: { removed: true }, finished_at: 9 }), { kind: 'override', override: { removed: true, at: 9 }, crashed: null }],
    ['an answer without running or removed', 'restart', answered('done', { result: { running: 'maybe' } }), { kind: 'override', override: null, crashed: null }],
    ['no result at all', 'kill', answered('done'), { kind: 'override', override: null, crashed: null }],
    ['a word the app does not know', 'stop', answered('error', { result: { running: false } }),
      { kind: 'refused', message: 'The daemon answered "error", which this app does not know.' }],
    ['an unknown word with a reason', 'remove', answered('ok', { error: 'busy', result: { removed: true } }), { kind: 'refused', message: 'busy' }],
    ['an exit code no process gives', 'stop', answered('done', { result: { running: false, exit_code: -1e308 }, finished_at: 1e308 }),
      { kind: 'override', override: { running: false, at: 7, status: 'Stopped · just now' }, crashed: null }],
    ['an exit code as digits', 'stop', answered('done', { result: { running: false, exit_code: '143' } }),
      { kind: 'override', override: { running: false, at: 7, status: 'Exited (143) · just now' }, crashed: null }],
  ])('%s', (_n, action, end, expected) => expect(containerAnswer(action, c(), end, 7)).toEqual(expected));

  // Here done means the command worked, not that the container lives. A start or restart answered
  // with running false therefore gives both the override and a separate message for the user.
  it('says a start that exits at once, with the code or "unknown"', () => {
    const r = containerAnswer('start', c(), answered('done', { result: { running: false } }), 1);
    expect(r).toMatchObject({
      override: { status: 'Stopped · just now' },
      crashed: {
        title: 'web stopped right after starting',
        message: 'It exited with code unknown within a couple of seconds, so there is nothing to stop. Its logs usually say why.',
      },
    });
    const coded = containerAnswer('restart', c(), answered('done', { result: { running: false, exit_code: 1 } }), 1);
    // The kind check narrows the union for TypeScript. With any other kind the expression is
    // false, and the match fails instead of passing unnoticed.
    expect(coded.kind === 'override' && coded.crashed?.message).toMatch(/^It exited with code 1 within/);
  });

  it('patches the log streams from a stream answer', () => {
    const x = c({ full_id: 'FULL' });
    const on = containerAnswer('stream_logs', x, answered('done', { result: { streaming: true, container_id: 'FULL', project_id: 'p' } }), 1);
    // The change is given as a removal plus an addition under one id, with the container's name as
    // the label.
    expect(on).toEqual({ kind: 'streams', removeId: 'FULL', add: { container_id: 'FULL', project_id: 'p', label: 'web' } });
    const before = [{ container_id: 'FULL', project_id: 'old', label: 'web' }, { container_id: 'other', project_id: '', label: '' }];
    expect(patchStreams(before, 'FULL', null)).toEqual([before[1]]);
    // Sharing again under another project replaces the old entry: two streams less FULL plus the
    // new one makes two. Adding without removing would give three and list the container twice.
    expect(patchStreams(before, 'FULL', { container_id: 'FULL', project_id: 'p', label: 'web' })).toHaveLength(2);
  });
});
