/*
 * Checks the Git tab's decisions and texts as plain inputs and outputs, with no rendering and no
 * database. Project and repository fixtures go through readStatusTree and readRepoList first, so
 * the readers' ordering and defaults are part of what selection, chips and filtering are held to.
 * Daemon answers are built as CommandEnd values and handed to diffText and judge, and judge
 * reports its alerts through a callback the test supplies. Fixtures shared within a describe are
 * only read, so the cases do not depend on their order.
 */
import type { CommandEnd } from '@/core/commands';
import { readRepoList, readStatusTree, type GitProjectStatus } from './records';
import {
  bulkLabel,
  bulkPaths,
  canCommit,
  commitFill,
  canUseFolder,
  cloneEmptyText,
  commitLabel,
  diffLineKind,
  diffMatches,
  diffText,
  emptyCardText,
  filterRepos,
  isStale,
  newProjectNameProblem,
  patchLines,
  repoChips,
  repoMeta,
  selectProject,
  stateLook,
  syncLabels,
  upstreamLine,
  workspaceLine,
  basename,
  dirname,
} from './rules';
import { judge, NO_RESULT, type SenderKind } from './data';

/**
 * Overrides are spread last, so a case names only the fields it depends on. The rest describes a
 * clean repository without an upstream, and reported_at 0 counts as undated.
 */
const status = (over: Partial<GitProjectStatus> = {}): GitProjectStatus => ({
  label: '',
  is_repo: true,
  changed: 0,
  branch: 'main',
  upstream: null,
  clean: true,
  error: '',
  reported_at: 0,
  detail: null,
  ...over,
});

describe('the selected project', () => {
  // readStatusTree sorts these keys to alpha, beta, zeta and skips `watching`, so "first" below
  // means first after sorting, not first as written here.
  const tree = readStatusTree({ zeta: { is_repo: false }, beta: { is_repo: true }, alpha: { is_repo: true }, watching: { project_id: 'x' } });

  // An undefined raw value selects the shared tree above. In the fourth row `a: {}` is still a
  // project, because a missing is_repo reads as false, and it sorts before b. In the last row the
  // current id is not kept, since the heartbeat alone leaves no ids.
  it.each<[string, unknown, string | null, string | null]>([
    ['keeps a project that is still reported', undefined, 'zeta', 'zeta'],
    ['moves to the first repository in database order when the project vanishes', undefined, 'gone', 'alpha'],
    ['takes the first repository at first', undefined, null, 'alpha'],
    ['falls back to the first project when none is a repository', { b: { is_repo: false }, a: {} }, null, 'a'],
    ['has none when only the heartbeat is there', { watching: { project_id: 'a', at: 1 } }, 'a', null],
  ])('%s', (_name, raw, current, expected) => {
    const map = raw === undefined ? tree : readStatusTree(raw);
    expect(selectProject(map, current)).toBe(expected);
  });

  it('lists chips for repositories only, sorted as text, and counts the others for the empty card', () => {
    expect(repoChips(tree)).toEqual(['alpha', 'beta']);
    expect(emptyCardText(readStatusTree({ a: { is_repo: false } }))).toBe('1 project is open, but none is a git repository.');
    expect(emptyCardText(readStatusTree({ a: {}, b: {} }))).toBe('2 projects are open, but none is a git repository.');
    // The heartbeat key is not a project, so the id list is empty and the text must be the "not
    // reported" one instead of a count of 0.
    expect(emptyCardText(readStatusTree({ watching: { at: 1 } }))).toMatch(/^This machine has not reported yet\./);
  });
});

describe('staleness', () => {
  const now = 1_000_000;
  // The limit is strict: 1,000,000 − 940,000 is exactly 60,000 and still fresh, while 60,001 is
  // stale. A date ahead of the phone gives a negative age. Without its own check, 0 would look
  // 1,000,000 ms old.
  it.each<[string, number, boolean]>([
    ['no date', 0, false],
    ['exactly a minute old', now - 60_000, false],
    ['just over a minute old', now - 60_001, true],
    ['ahead of the phone', now + 90_000, false],
  ])('%s', (_name, reportedAt, stale) => expect(isStale(reportedAt, now)).toBe(stale));

  it('adds " · stale" to the upstream line', () => {
    // Staleness is passed in, not worked out from the status, so the suffix appears even though
    // reported_at is 0 here.
    expect(upstreamLine(status({ upstream: { ahead: 2, behind: 0 } }), true)).toBe('2 ahead · 0 behind · stale');
    expect(upstreamLine(status(), false)).toBe('no upstream set');
  });
});

describe('branch card and working tree', () => {
  // Pull takes its number from behind and Push from ahead; swapping them would show in the last
  // row. A missing upstream and a count of 0 both leave the bare word.
  it.each<[GitProjectStatus['upstream'], string, string]>([
    [null, 'Pull', 'Push'],
    [{ ahead: 0, behind: 0 }, 'Pull', 'Push'],
    [{ ahead: 3, behind: 1 }, 'Pull 1', 'Push 3'],
  ])('pull and push labels for %j', (upstream, pull, push) => expect(syncLabels(status({ upstream }))).toEqual({ pull, push }));

  it('leaves conflicted files out of the bulk action, which needs two paths', () => {
    const files = [
      { path: 'a', state: 'conflicted' },
      { path: 'b', state: 'modified' },
      { path: 'c', state: 'added' },
    ];
    expect(bulkPaths(files)).toEqual(['b', 'c']);
    expect(bulkLabel('unstaged', files, false)).toBe('Stage all 2');
    expect(bulkLabel('staged', files, false)).toBe('Unstage all');
    expect(bulkLabel('untracked', files, true)).toBe('…');
    // The first two files hold one conflict, so only "b" could be sent, and a single path gets no
    // bulk action. The count is checked before busy, so the "…" also needs two paths.
    expect(bulkLabel('unstaged', files.slice(0, 2), false)).toBeNull();
    expect(bulkLabel('conflicted', [files[0], files[0]], false)).toBeNull();
  });

  it('labels and guards the commit button', () => {
    expect([0, 1, 2].map(commitLabel)).toEqual(['Nothing staged', 'Commit 1 file', 'Commit 2 files']);
    expect(canCommit(1, '   ', false)).toBe(false);
    expect(canCommit(0, 'msg', false)).toBe(false);
    expect(canCommit(1, 'msg', true)).toBe(false);
    expect(canCommit(1, ' msg ', false)).toBe(true);
    // While "commit" is busy the button cannot be tapped, so it is drawn in the line colour.
    expect(commitFill(canCommit(1, 'msg', true), 'LINE')).toBe('LINE');
    // The literal is the theme's gitGreen, so changing that colour means changing this line too.
    expect(commitFill(canCommit(1, 'msg', false), 'LINE')).toBe('#30D158');
  });

  it('gives each state its letter, and unknown ones the muted dot', () => {
    expect(stateLook('modified', 'grey')).toEqual({ letter: 'M', color: '#FF9F0A' });
    expect(stateLook('untracked', 'grey')).toEqual({ letter: '?', color: '#8E8E93' });
    // Every plain object inherits toString, so a direct lookup in the state table would return a
    // function here. The own-property check makes it an unknown state.
    expect(stateLook('toString', 'grey')).toEqual({ letter: '•', color: 'grey' });
  });

  it('splits paths into name and folder', () => {
    expect([basename('src/app/x.ts'), dirname('src/app/x.ts')]).toEqual(['x.ts', 'src/app']);
    expect([basename('README'), dirname('README')]).toEqual(['README', '']);
    expect([basename(undefined), dirname(null)]).toEqual(['', '']);
  });
});

describe('the diff', () => {
  it('colours lines by their first characters and keeps empty ones', () => {
    // The file headers "+++" and "---" begin like added and removed lines, so they have to be
    // ruled out before a line is coloured.
    expect(['+a', '+++ b/x', '-a', '--- a/x', '@@ -1 +1 @@', ' ctx'].map(diffLineKind)).toEqual([
      'added',
      'plain',
      'removed',
      'plain',
      'hunk',
      'plain',
    ]);
    expect(patchLines('a\n\nb')).toEqual(['a', ' ', 'b']);
  });

  it('fills only the sheet it was asked for: same path and same side', () => {
    // One file can have both staged and unstaged changes, so the path alone does not identify a
    // sheet. A null view is a closed sheet and matches nothing.
    const view = { path: 'src/a.ts', staged: false, patch: null };
    expect(diffMatches(view, 'src/a.ts', false)).toBe(true);
    expect(diffMatches(view, 'src/a.ts', true)).toBe(false);
    expect(diffMatches(view, 'src/b.ts', false)).toBe(false);
    expect(diffMatches(null, 'src/a.ts', false)).toBe(false);
  });

  const answered = (status: string, rest: Record<string, unknown> = {}): CommandEnd => ({
    kind: 'answered',
    status,
    record: { action: 'diff', requested_at: 1, status, ...rest },
  });
  // A patch wins over an error, and an error over the default texts. With neither, a refusal such
  // as "expired" must not read as "(no changes)", which would pass for a successful, empty diff.
  it.each<[string, CommandEnd, string]>([
    ['a patch', answered('done', { result: { patch: '+x' } }), '+x'],
    ['no patch and no error', answered('done', { result: {} }), '(no changes)'],
    ['a refusal with its reason', answered('failed', { error: 'Not a file' }), 'Not a file'],
    ['a refusal without one', answered('expired'), 'The daemon refused that.'],
    ['no answer', { kind: 'timeout', afterProgress: false }, 'The machine did not answer. Is the daemon running?'],
    ['a refused write', { kind: 'send_failed', error: 'PERMISSION_DENIED' }, 'PERMISSION_DENIED'],
  ])('shows %s', (_name, end, text) => expect(diffText(end)).toBe(text));

  // Only "done" succeeds; a word the app does not know is told, never taken for success.
  it.each<[SenderKind, string, string, Record<string, unknown>, [string, string] | null]>([
    ['repo', 'commit', 'done', {}, null],
    ['repo', 'commit', 'error', {}, ['Not committed', 'The daemon answered "error", which this app does not know.']],
    ['repo', 'commit', 'ok', { error: 'hook said no' }, ['Not committed', 'hook said no']],
    ['machine', 'set_workspace', 'finished', {}, ['Could not do that', 'The daemon answered "finished", which this app does not know.']],
    ['machine', 'clone', 'expired', {}, ['Could not do that', 'The daemon refused that.']],
    ['github', 'gh_pulls', 'weird', {}, ['GitHub', 'The daemon answered "weird", which this app does not know.']],
    ['github', 'gh_pulls', 'failed', {}, ['GitHub', 'refused']],
  ])('%s %s answered "%s"', (kind, action, status, rest, alert) => {
    // Alerts are collected in a list, so a second alert for one answer fails the comparison, as
    // does any alert on success.
    const alerts: [string, string][] = [];
    const result = judge({ kind, action }, answered(status, rest), (title, message) => alerts.push([title, message]));
    expect(result === null).toBe(alert !== null);
    expect(alerts).toEqual(alert ? [alert] : []);
  });

  it('tells a success without a result from one with an empty result', () => {
    // NO_RESULT is compared by identity and is not null, so a bare "done" still counts as success.
    // The workspace card relies on the difference: it keeps what it shows unless a result came.
    const none = judge({ kind: 'machine', action: 'workspace' }, answered('done'), () => undefined);
    const empty = judge({ kind: 'machine', action: 'workspace' }, answered('done', { result: {} }), () => undefined);
    expect(none).toBe(NO_RESULT);
    expect(empty).not.toBe(NO_RESULT);
  });
});

describe('clone list', () => {
  // Omitted fields read as empty text or false, which leaves me/bare with no language, branch or
  // flags.
  const { repos } = readRepoList({
    repos: [
      { full_name: 'me/api', description: 'The Backend', language: 'Go', default_branch: 'main' },
      { full_name: 'me/site', description: 'web', archived: true, fork: true },
      { full_name: 'me/bare', description: 'has words' },
    ],
  });

  // The filter is trimmed and compared in lower case against name and description: " BACKEND "
  // finds "The Backend", and a filter of spaces counts as none.
  it.each<[string, string[]]>([
    ['', ['me/api', 'me/site', 'me/bare']],
    ['   ', ['me/api', 'me/site', 'me/bare']],
    [' BACKEND ', ['me/api']],
    ['me/s', ['me/site']],
    ['nothing', []],
  ])('filter %j', (filter, names) => expect(filterRepos(repos ?? [], filter).map((r) => r.full_name)).toEqual(names));

  it('describes a repository by its facts, never its description', () => {
    // "no description" appears when there are no facts to list, even for me/bare, which does have
    // a description.
    expect((repos ?? []).map(repoMeta)).toEqual(['Go · main', 'archived · fork', 'no description']);
    expect(cloneEmptyText('  zz ')).toBe('Nothing matches zz.');
    expect(cloneEmptyText('')).toBe('No repositories came back for this token.');
  });
});

describe('workspace and new projects', () => {
  it('counts the folders of an existing workspace', () => {
    expect(workspaceLine({ root: '/w', exists: true, folders: [] })).toBe('0 folders here');
    expect(workspaceLine({ root: '/w', exists: true, folders: [{ name: 'a', is_repo: true }] })).toBe('1 folder here');
    // A folder that does not exist yet is described as such before any counting, so it never shows
    // "0 folders here".
    expect(workspaceLine({ root: '/w', exists: false, folders: [] })).toBe('Created when you make your first project');
  });

  it('offers "Use this folder" only for a new, non-empty folder while not saving', () => {
    // Input is trimmed before it is compared, so the current root with spaces around it is not a
    // new folder.
    expect(canUseFolder(' /w ', '/w', false)).toBe(false);
    expect(canUseFolder('  ', '/w', false)).toBe(false);
    expect(canUseFolder('/x', '/w', true)).toBe(false);
    expect(canUseFolder('/x', '/w', false)).toBe(true);
  });

  const OUTSIDE = 'Use a folder name inside the projects folder.';
  // The trimmed name is split at "/" and every segment is checked: "work//x" and "work/" each
  // yield an empty one, and "work/../../x" contains "..". Only a segment that is exactly "." or
  // ".." is refused, so ".hidden" passes.
  it.each<[string, string | null]>([
    ['api', null],
    [' work/api ', null],
    ['.hidden', null],
    ['/etc/x', OUTSIDE],
    ['~/x', OUTSIDE],
    ['work/../../x', OUTSIDE],
    ['./x', OUTSIDE],
    ['work//x', OUTSIDE],
    ['work/', OUTSIDE],
    ['a\\b', OUTSIDE],
    ['   ', 'A project needs a name.'],
  ])('name %j', (name, problem) => expect(newProjectNameProblem(name)).toBe(problem));
});
