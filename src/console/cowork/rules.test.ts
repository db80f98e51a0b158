/*
 * Runs the readers and the rules on plain values, with no database, hook or clock. Many cases pass
 * a raw stored tree through a reader and hand the result to a rule, so they pin both halves at
 * once. The current time is an argument, which lets a case age the same data by passing a later
 * second. The values sit close to the edges: just past a window, equal times, keys of the wrong
 * type.
 */
import { readDevPings, readFileEdits, readHeldPrompts, readSeconds, readUsage, type FileEdit } from './records';
import {
  activityRows,
  ageText,
  approvalSettingFailureText,
  decidedRecord,
  editsBadge,
  isOwnHeldPrompt,
  mergeEdits,
  presence,
  recentEdits,
  teamHost,
  usageRows,
} from './rules';

/**
 * Seconds, not milliseconds: the stored times and the windows of 60 and 300 use the same unit.
 */
const NOW = 1_700_000_000;

describe('seconds in stored records', () => {
  // Text counts when the whole of it is one number, blanks around it allowed, so ' 12.5 ' gives
  // 12.5 while '12s' gives 0 rather than 12.
  it.each<[unknown, number]>([
    [NOW, NOW],
    [String(NOW), NOW],
    [' 12.5 ', 12.5],
    ['12s', 0],
    ['', 0],
    [null, 0],
    [Number.NaN, 0],
    [{ v: 1 }, 0],
  ])('%p reads as %p', (v, expected) => expect(readSeconds(v)).toBe(expected));
});

describe('presence', () => {
  // One ping 10 s old, one at 61 s that has just left the 60 s window, and one child that is no
  // record and gets dropped by the reader.
  const team = readDevPings({ a: { system_id: 'mac', lastPing: NOW - 10 }, b: { system_id: 'old', lastPing: NOW - 61 }, c: 'junk' });

  // At NOW + 55 the ping of mac is 65 s old, so it leaves although the input is the same.
  it('keeps the team entries inside the window, with or without a new value', () => {
    expect(presence({ team, mirror: null, overlay: false }, NOW)).toEqual([{ system_id: 'mac', lastPing: NOW - 10 }]);
    // The same stored value, read again later: the entry has aged out.
    expect(presence({ team, mirror: null, overlay: false }, NOW + 55)).toEqual([]);
  });

  // The fallback hangs on team being null. An empty team list is a valid answer and, without
  // overlay, would leave nobody online.
  it('falls back to the mirror when the team node gives nothing', () => {
    const mirror = readDevPings({ k: { system_id: 'pc', lastPing: NOW } });
    expect(presence({ team: null, mirror, overlay: false }, NOW)).toEqual([{ system_id: 'pc', lastPing: NOW }]);
    expect(presence({ team: null, mirror: null, overlay: true }, NOW)).toEqual([]);
  });

  it('overlays the mirror one machine at a time, keyed by system_id, else by key', () => {
    // The mirror stores the same machine under another key: still one machine.
    const mirror = readDevPings({ other: { system_id: 'mac', lastPing: NOW - 2 }, lone: { lastPing: NOW - 1 } });
    // The mirror's ping of mac, 2 s old, replaces the team's at 10 s but keeps its place in the
    // map, so mac still comes first. The other mirror entry has no system_id: its record key
    // identifies it while merging and is left out of the result.
    const devs = presence({ team, mirror, overlay: true }, NOW);
    expect(devs).toEqual([{ system_id: 'mac', lastPing: NOW - 2 }, { lastPing: NOW - 1 }]);
  });

  // At NOW + 5 the mirror's ping is 64 s old and the team's 15 s. If the source added last won
  // instead of the later ping, mac would drop out of the list while still online.
  it('does not let an older mirror ping hide a fresh team ping', () => {
    const mirror = readDevPings({ m: { system_id: 'mac', lastPing: NOW - 59 } });
    expect(presence({ team, mirror, overlay: true }, NOW + 5)).toEqual([{ system_id: 'mac', lastPing: NOW - 10 }]);
  });

  // The number 7 is no text, so x loses its system_id but keeps its ping; y has no ping, which
  // reads as 0 and falls far outside the window.
  it('counts a missing lastPing as long ago and a text system_id only', () => {
    expect(presence({ team: readDevPings({ x: { system_id: 7, lastPing: String(NOW) }, y: { system_id: 'y' } }), mirror: null, overlay: false }, NOW)).toEqual([
      { lastPing: NOW },
    ]);
  });
});

describe('file activity', () => {
  // Each entry of devA tests another filter: e3 has the time 0 that marks an unusable one, e4 is 1
  // s past the 300 s window, and e5 is dropped by the reader.
  const value = {
    devA: {
      e1: { ts: NOW - 20, deviceId: 'devA', relativePath: 'src/a.ts', deviceLabel: 'Ann' },
      e2: { ts: String(NOW - 5), deviceId: 'devA', relativePath: 'src/b.ts' },
      e3: { ts: 0, deviceId: 'devA', relativePath: 'zero.ts' },
      e4: { ts: NOW - 301, deviceId: 'devA', relativePath: 'old.ts' },
      e5: 'not a record',
    },
    mine: { e: { ts: NOW, deviceId: 'mine', relativePath: 'own.ts' } },
    anon: { e: { ts: NOW - 1, relativePath: 'src/a.ts' } },
  };

  // The ages are 1, 5 and 20 s. The edit without a deviceId stays, as it cannot be matched to the
  // selected machine, and src/a.ts appears twice because merging is a separate step.
  it('keeps recent edits of other machines, newest first, with numeric-text ts', () => {
    expect(recentEdits(readFileEdits(value), 'mine', NOW).map((e) => e.relativePath)).toEqual(['src/a.ts', 'src/b.ts', 'src/a.ts']);
  });

  // At NOW + 290 the edits are 310, 295 and 291 s old, so only the first is out; the src/a.ts that
  // remains is the one without a device.
  it('drops an edit once it ages out, from the stored value alone', () => {
    expect(recentEdits(readFileEdits(value), 'mine', NOW + 290).map((e) => e.relativePath)).toEqual(['src/a.ts', 'src/b.ts']);
  });

  it('merges the sources one entry per device and path, the later edit winning, the first met on a tie', () => {
    const e = (deviceId: string, ts: number, agent: string): FileEdit => ({ deviceId, relativePath: 'p', ts, agent });
    // For device a the mirror's 12 beats 10. For b both are 10, and as the team list goes first
    // and only a strictly later edit replaces, the team's stays.
    const merged = mergeEdits([e('a', 10, 'team'), e('b', 10, 'team')], [e('a', 12, 'mirror'), e('b', 10, 'mirror')]);
    expect(merged.map((x) => `${x.deviceId}:${x.agent}`)).toEqual(['a:mirror', 'b:team']);
  });

  it('marks conflicts across the whole list and counts the rest', () => {
    // Edits 0 and 6 share a path, and edit 6 is the one cut off by the limit of six rows. Row 0 is
    // still marked, because paths are counted before the cut.
    const list: FileEdit[] = Array.from({ length: 7 }, (_, i) => ({ ts: NOW - i, deviceId: `d${i}`, relativePath: i === 0 || i === 6 ? 'same.ts' : `f${i}` }));
    const { rows, more } = activityRows(list);
    expect(rows).toHaveLength(6);
    expect(more).toBe(1);
    expect(rows.map((r) => r.conflict)).toEqual([true, false, false, false, false, false]);
    expect([editsBadge(1), editsBadge(7)]).toEqual(['1 edit', '7 edits']);
  });

  // Ages are rounded down, so 3599 s is 59m and not 1h. A time 30 s ahead, as from a device whose
  // clock runs fast, is raised to age 0.
  it.each<[number, string]>([
    [14, 'now'],
    [15, '15s'],
    [59, '59s'],
    [60, '1m'],
    [3599, '59m'],
    [3600, '1h'],
    [-30, 'now'],
  ])('an edit %p s old shows %p', (age, text) => expect(ageText(NOW - age, NOW)).toBe(text));
});

describe('held prompts', () => {
  it('lists only pending records, oldest first, a missing timestamp first', () => {
    const held = readHeldPrompts({
      b: { status: 'pending', timestamp: 20, prompt: 'two' },
      a: { status: 'pending', prompt: 'first' },
      c: { status: 'approved', timestamp: 1 },
      d: null,
    });
    expect(held.map((h) => h.id)).toEqual(['a', 'b']);
  });

  it.each<[string, string | undefined, string | null, boolean]>([
    ['own prompt', 'me@x.io (Laptop)', 'me@x.io', true],
    ['own prompt, other letter case', 'Me@X.io (Laptop)', 'me@x.io', true],
    ["a teammate's", 'you@x.io (Box)', 'me@x.io', false],
    ['an e-mail that only starts the same', 'me@x.io.evil (Box)', 'me@x.io', false],
    ['no sender name', undefined, 'me@x.io', false],
    ['no e-mail of mine', 'me@x.io (Laptop)', null, false],
  ])('%s', (_n, senderDevName, email, own) => {
    expect(isOwnHeldPrompt({ id: 'i', status: 'pending', timestamp: 0, senderDevName }, email)).toBe(own);
  });

  it('decides only a record that still exists and is pending', () => {
    // The shape of Firebase's server time placeholder; the rule copies it through and the server
    // fills in the time.
    const at = { '.sv': 'timestamp' };
    expect(decidedRecord({ status: 'pending', prompt: 'p', extra: 1 }, 'approved', 'me@x.io', at)).toEqual({
      status: 'approved',
      prompt: 'p',
      extra: 1,
      approvedBy: 'me@x.io',
      approvedAt: at,
    });
    expect(decidedRecord({ status: 'pending' }, 'rejected', null, at)).toMatchObject({ status: 'rejected', approvedBy: '' });
    // Returning undefined aborts the transaction in decideHeldPrompt, which then reports
    // "decided". Returning the record unchanged would commit and look like a success.
    expect(decidedRecord(null, 'approved', 'me@x.io', at)).toBeUndefined();
    expect(decidedRecord({ status: 'rejected' }, 'approved', 'me@x.io', at)).toBeUndefined();
    expect(decidedRecord('pending', 'approved', 'me@x.io', at)).toBeUndefined();
  });
});

describe('texts', () => {
  // The code and the message are joined and lower-cased before the search, so a refusal is found
  // even when the code is empty, as here.
  it('names the organisation for a refused approval flag, else gives the message', () => {
    expect(approvalSettingFailureText('acme', { code: '', message: 'permission_denied at /orgs' })).toBe(
      "This account isn't a member of acme on the team database yet. Start your daemon once with this org selected so it can join, or ask a teammate already in it to add you.",
    );
    expect(approvalSettingFailureText('acme', { code: 'network', message: 'Offline' })).toBe('Offline');
  });

  it.each<[string, string]>([
    ['https://acme-team.firebaseio.com/', 'acme-team.firebaseio.com'],
    ['  http://db.example.com/path/x ', 'db.example.com'],
    ['https://acme.firebaseio.com', 'acme.firebaseio.com'],
  ])('the host of %p is %p', (url, host) => expect(teamHost(url)).toBe(host));

  // The sort works on a copy and is stable: a and d both have 2 and stay in stored order, and b
  // without a count goes last.
  it('sorts usage by prompts, a missing count as 0, ties in stored order', () => {
    const rows = usageRows(readUsage({ a: { devName: 'A', promptCount: 2 }, b: { email: 'b@x' }, c: { promptCount: 5 }, d: { promptCount: 2 } }));
    expect(rows.map((r) => `${r.key}:${r.promptCount}`)).toEqual(['c:5', 'a:2', 'd:2', 'b:0']);
  });
});

describe('numbers and keys written by strangers', () => {
  it('read numbers beyond what the field can mean as missing', () => {
    expect(readUsage({ u: { promptCount: 1e308 }, v: { promptCount: -3 }, w: { promptCount: 2.5 } }).map((u) => u.promptCount)).toEqual([0, 0, 0]);
    expect(readDevPings({ a: { lastPing: 1e308 } })[0].lastPing).toBe(0);
    // The pattern takes digits and a decimal point but no exponent, so this text is turned down
    // before Number could make Infinity of it.
    expect(readSeconds('1e400')).toBe(0);
    expect(readHeldPrompts({ h: { status: 'pending', timestamp: Infinity } })[0].timestamp).toBe(0);
  });

  it('take keys such as __proto__ and constructor as ordinary data', () => {
    // JSON.parse makes __proto__ an ordinary own key. In an object literal it would set the
    // prototype, and Object.entries would not list it.
    const raw = JSON.parse('{"__proto__":{"promptCount":2},"constructor":{"promptCount":1},"hasOwnProperty":{"promptCount":3}}');
    expect(readUsage(raw).map((u) => u.key).sort()).toEqual(['__proto__', 'constructor', 'hasOwnProperty']);
  });
});
