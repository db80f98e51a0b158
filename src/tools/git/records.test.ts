/*
 * Pins down how the readers turn untyped database values into the shapes that the Git tab relies
 * on. Each test hands a reader a raw value, often malformed, and compares the outcome: wrong types
 * become defaults, list entries without a usable identity are dropped, and nothing throws. The
 * last group adds hostile-looking keys and extreme numbers, and passes parsed trees on to
 * selectProject to see that the choice of project holds up too.
 */
import { readPulls, readRepoList, readShareAnswer, readStatusTree, readWorkspaceInfo } from './records';
import { selectProject } from './rules';

describe('status reports', () => {
  it('reads a full report and drops the heartbeat', () => {
    // `unstaged` is an object with keys 0 and 2 because the Realtime Database can return a list
    // with gaps that way; the reader must turn it back into an array. `conflicted` and `untracked`
    // are left out and must come back as empty lists.
    const map = readStatusTree({
      watching: { project_id: 'app', at: 5 },
      app: {
        label: 'App',
        is_repo: true,
        changed: 3,
        branch: 'main',
        upstream: { ahead: 1, behind: 2 },
        clean: false,
        error: 'fatal: bad',
        reported_at: 123,
        detail: {
          clean: false,
          staged: [{ path: 'a.ts', state: 'modified' }],
          unstaged: { 0: { path: 'a.ts', state: 'modified' }, 2: { path: 'b.ts', state: 'deleted' } },
          branches: [{ name: 'main', current: true, upstream: 'origin/main' }, { name: 'dev' }],
          log: [{ sha: 'abc', short: 'a', subject: 'Init', author: 'Me', when: 'now' }],
        },
      },
    });
    expect(map.ids).toEqual(['app']);
    expect(map.byId.app).toMatchObject({ label: 'App', changed: 3, upstream: { ahead: 1, behind: 2 }, error: 'fatal: bad', reported_at: 123 });
    expect(map.byId.app.detail).toEqual({
      clean: false,
      conflicted: [],
      staged: [{ path: 'a.ts', state: 'modified' }],
      unstaged: [
        { path: 'a.ts', state: 'modified' },
        { path: 'b.ts', state: 'deleted' },
      ],
      untracked: [],
      branches: [
        { name: 'main', current: true, upstream: 'origin/main' },
        { name: 'dev', current: false },
      ],
      log: [{ sha: 'abc', short: 'a', subject: 'Init', author: 'Me', when: 'now' }],
    });
  });

  // An array is refused as well, or its indexes would turn up as project ids.
  it.each([null, 'x', 7, [1, 2]])('reads %j as no projects', (raw) => expect(readStatusTree(raw)).toEqual({ ids: [], byId: {} }));

  it('takes malformed fields as missing, never a crash', () => {
    // Values are not coerced: the string '4' gives 0, and 1 or 'yes' do not count as true. A
    // project that is no record disappears, while one with bad fields stays, filled with defaults.
    const map = readStatusTree({
      junk: 'not a record',
      odd: {
        is_repo: 'yes',
        changed: '4',
        upstream: 'origin',
        clean: 1,
        reported_at: 'yesterday',
        detail: { staged: [null, { path: 7 }, { path: 'ok.ts' }], branches: 'main', log: [3] },
      },
    });
    expect(map.ids).toEqual(['odd']);
    expect(map.byId.odd).toMatchObject({ is_repo: false, changed: 0, upstream: null, clean: false, reported_at: 0 });
    expect(map.byId.odd.detail).toMatchObject({ staged: [{ path: 'ok.ts', state: '' }], branches: [], log: [] });
  });
});

describe('answers and lists', () => {
  it('reads the repository list: absent is none, a present value without repos is empty, repeats are dropped', () => {
    // Null repos means that no list has arrived; the next case, a record without repos, means an
    // empty list. Callers can tell the two apart.
    expect(readRepoList(null)).toEqual({ repos: null, clone_root: '' });
    expect(readRepoList({ clone_root: 5 })).toEqual({ repos: [], clone_root: '' });
    // Of three entries one survives: the second repeats a/b and the third has no full_name.
    const list = readRepoList({ clone_root: '/c', repos: [{ full_name: 'a/b' }, { full_name: 'a/b' }, { name: 'x' }] });
    expect(list.clone_root).toBe('/c');
    expect(list.repos?.map((r) => r.full_name)).toEqual(['a/b']);
  });

  it('reads the workspace and share answers', () => {
    expect(readWorkspaceInfo('x')).toBeNull();
    expect(readWorkspaceInfo({ root: '/w', exists: true, folders: [{ name: 'a', is_repo: true }, { name: 3 }] })).toEqual({
      root: '/w',
      exists: true,
      folders: [{ name: 'a', is_repo: true }],
    });
    // Unlike the workspace reader, which gives null, this one returns an empty answer for a
    // missing value, so its lists can be used without a check.
    expect(readShareAnswer(undefined)).toEqual({ shared: [], auto_enrolled: [], detail: '' });
    // The entry without a project_id is dropped, a channel set to 'yes' reads as false, and
    // auto_enrolled is flattened from records to ids.
    expect(
      readShareAnswer({
        shared: [{ project_id: 'app', channels: { chat: true, git: 'yes' } }, { channels: {} }],
        auto_enrolled: [{ project_id: 'old' }, 'bad'],
        detail: 'Shared app.',
      }),
    ).toEqual({ shared: [{ project_id: 'app', channels: { chat: true, git: false } }], auto_enrolled: ['old'], detail: 'Shared app.' });
  });

  it('reads pull requests, one per number', () => {
    // The first entry for number 4 wins, so its title and draft flag are not overwritten by the
    // bare repeat.
    expect(readPulls({ pulls: [{ number: 4, title: 'Fix', draft: true }, { number: 4 }, { title: 'no number' }] })).toEqual([
      { number: 4, title: 'Fix', author: '', branch: '', base: '', draft: true },
    ]);
    expect(readPulls(null)).toEqual([]);
  });
});

describe('what a stranger may have written', () => {
  it('keeps projects keyed like object internals as ordinary projects', () => {
    // JSON.parse creates "__proto__" as an own key; in an object literal the same text would set
    // the prototype and the case would go untested.
    const map = readStatusTree(JSON.parse('{"constructor":{"label":"C","is_repo":true},"__proto__":{"label":"P","is_repo":true},"toString":{"label":"T"}}'));
    // sort reorders map.ids in place, so the fallback expected below is the first repository in
    // sorted order, "__proto__".
    expect(map.ids.sort()).toEqual(['__proto__', 'constructor', 'toString']);
    expect(map.byId['constructor'].label).toBe('C');
    expect(selectProject(map, 'hasOwnProperty')).toBe(map.ids.find((id) => map.byId[id].is_repo));
    // "constructor" exists on ordinary objects by inheritance; a plain lookup would find it and
    // select a project that was never reported.
    expect(selectProject(readStatusTree({ app: { is_repo: true } }), 'constructor')).toBe('app');
    const shared = readShareAnswer(JSON.parse('{"shared":[{"project_id":"a","channels":{"__proto__":true,"git":true}}]}'));
    // Without a prototype, a "__proto__" channel is just another key and an unlisted name finds
    // nothing inherited.
    expect(Object.getPrototypeOf(shared.shared[0].channels)).toBeNull();
    expect(shared.shared[0].channels.git).toBe(true);
  });

  // 9e15 is a whole number below Number.MAX_SAFE_INTEGER, so a safe-integer test alone would let
  // it through; the reader's limit is tighter.
  it.each([1e308, -1, 2.5, Infinity, 9e15])('reads %p as no count', (n) => {
    // The factor pushes reported_at out of range as well: 2.5 becomes 2.5e300, -1 becomes -1e300,
    // and 9e15 overflows to Infinity.
    const s = readStatusTree({ app: { is_repo: true, changed: n, upstream: { ahead: n, behind: n }, reported_at: n * 1e300 } }).byId.app;
    expect([s.changed, s.upstream?.ahead, s.upstream?.behind]).toEqual([0, 0, 0]);
    expect(s.reported_at).toBe(0);
    // A bad count falls back to 0, but a bad pull request number drops the whole entry, since the
    // number identifies it.
    expect(readPulls({ pulls: [{ number: n, title: 'x' }] })).toEqual([]);
  });
});
