/*
 * Runs the rules readers and formatters, and the list builders of the records module, against
 * tables of input and expected output. Malformed input is fed in on purpose, since each case pins
 * what a reader gives back in place of a bad value: an empty string, a default, a limit or null.
 * Pairing and GPU cases pass raw fields through their reader first and hand the result to the
 * function under test. Age cases pass a fixed clock, so no result depends on when the tests run or
 * on their order.
 */
import {
  agoPhrase,
  askedPhrase,
  clampScope,
  eventLabel,
  explainGuestAuthError,
  explainWriteError,
  fmtAgo,
  fmtDuration,
  gpuStatus,
  isValidEntrypoint,
  isValidSha,
  normalizeRepo,
  oneLine,
  pairId,
  readGpuReport,
  sanitizeKey,
  scopeSummary,
  shortSha,
} from './rules';
import { deriveLists, grantForJob, machinesToAsk, mergePairings, readAudit, readJob, readPairing, type Pairing } from './records';

describe('keys', () => {
  // Replacement is one for one and never collapsed: "/" and "#" side by side give "__". Null and
  // undefined give an empty key, not the words "null" or "undefined".
  it.each([
    ['mac.studio/#1', 'mac_studio__1'],
    ['a$b[c]d', 'a_b_c_d'],
    [undefined, ''],
    [null, ''],
    [42, '42'],
  ])('sanitizeKey(%p) is %p', (input, out) => expect(sanitizeKey(input)).toBe(out));

  it('pairId puts the owner first, both sanitised', () => {
    // Both names are sanitised before the check and the join, and a single inner "_" passes. A
    // name such as "mac.studio/#1" would throw here, because its key holds the "__" that separates
    // the two sides.
    expect(pairId('linux.box', 'mac/studio')).toBe('linux_box__mac_studio');
  });
});

describe('normalizeRepo', () => {
  const same = 'https://github.com/team/repo';
  it.each([
    'git@github.com:Team/Repo.git',
    'ssh://git@github.com/Team/Repo.git',
    'git+https://user:pw@github.com/Team/Repo/',
    'http://github.com/Team/Repo.git',
    'git://github.com/Team/Repo',
    '  https://GitHub.com/Team/Repo///  ',
  ])('%s is the canonical address', (input) => expect(normalizeRepo(input)).toBe(same));

  it('keeps a ".git" that a trailing slash follows, and gives "" for nothing', () => {
    // The ".git" ending is tested once, before trailing slashes are cut, so here the text still
    // ends in "/" at that moment and the suffix stays.
    expect(normalizeRepo('https://github.com/team/repo.git/')).toBe('https://github.com/team/repo.git');
    expect(normalizeRepo('')).toBe('');
    expect(normalizeRepo(undefined)).toBe('');
    expect(normalizeRepo('   ')).toBe('');
  });

  it.each([[{ b: 1 }], [['https://github.com/a/b']], [1e308], [true]])('%j is no repository', (value) => {
    // The one-element array would turn into a valid address if it were converted to text, so the
    // type is checked before anything else.
    expect(normalizeRepo(value)).toBe('');
    // A refused entry normalises to "" and is filtered out, leaving the valid neighbour in place.
    expect(clampScope({ repos: [value, 'https://github.com/a/b'] }).repos).toEqual(['https://github.com/a/b']);
  });
});

describe('clampScope', () => {
  it('reads nothing as no repositories and the defaults', () => {
    expect(clampScope(undefined)).toEqual({ repos: [], max_runtime_s: 900, max_concurrent: 1, daily_gpu_minutes: 60, auto_run: false });
    expect(clampScope('junk')).toEqual(clampScope({}));
    // A bare address is not wrapped into a list: whatever is not an array counts as no
    // repositories.
    expect(clampScope({ repos: 'https://github.com/a/b' }).repos).toEqual([]);
  });

  // Zero and unreadable values take the default, while other numbers are clamped to 1–21600. So
  // "0" gives 900 but -5 gives 1. Infinity is turned into NaN before parsing, and true fails to
  // parse as text, so both end at 900.
  it.each([
    ['0', 900],
    [-5, 1],
    [99999, 21600],
    ['12abc', 12],
    [7.9, 7],
    ['  30', 30],
    [Infinity, 900],
    [true, 900],
  ])('runtime %p reads as %p', (input, out) => expect(clampScope({ max_runtime_s: input }).max_runtime_s).toBe(out));

  it('caps jobs at once and daily minutes at their limits', () => {
    const s = clampScope({ max_concurrent: 50, daily_gpu_minutes: 5000 });
    expect([s.max_concurrent, s.daily_gpu_minutes]).toEqual([8, 1440]);
  });

  it('normalises, de-duplicates and sorts the repositories', () => {
    // Both spellings of z/z normalise to one address and merge in a set; "", 7 and null become ""
    // and are dropped. Sorting then puts a/b first, whatever the input order.
    const s = clampScope({ repos: ['git@github.com:Z/z.git', 'https://github.com/a/b', '', 'https://github.com/z/z', 7, null] });
    expect(s.repos).toEqual(['https://github.com/a/b', 'https://github.com/z/z']);
  });

  // Only undefined, null, false, 0 and "" read as off. The text "false" is a non-empty string and
  // so reads as on.
  it.each([
    [undefined, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    ['false', true],
    [1, true],
  ])('auto_run %p reads as %p', (input, out) => expect(clampScope({ auto_run: input }).auto_run).toBe(out));
});

describe('job fields', () => {
  const sha = 'ABCDEF0123456789abcdef0123456789ABCDEF01';
  // Surrounding space is trimmed before the match, and either letter case passes. The length must
  // be exactly 40: the sliced value has 39 characters and the extended one 41.
  it.each([
    [sha, true],
    [`${sha} `, true],
    [sha.slice(1), false],
    [`${sha}0`, false],
    ['g'.repeat(40), false],
    ['main', false],
  ])('isValidSha(%p) is %p', (input, out) => expect(isValidSha(input)).toBe(out));

  // One leading letter, digit or "_" plus up to 63 further characters makes 64 the longest name.
  // Dots and dashes are allowed only after the first character, so a name cannot begin like an
  // option.
  it.each([
    ['train.finetune', true],
    ['a'.repeat(64), true],
    ['a'.repeat(65), false],
    ['.hidden', false],
    ['-flag', false],
    ['two words', false],
    ['dir/script', false],
    ['_private', true],
    ['', false],
    ['  run  ', true],
  ])('isValidEntrypoint(%p) is %p', (input, out) => expect(isValidEntrypoint(input)).toBe(out));
});

describe('formatters', () => {
  // Minutes round half up: 90 s is 1.5 and shows 2m, and 3570 s is 59.5 and shows 60m because it
  // is still under an hour. For 7195 s, one hour leaves 3595 s, which rounds to 60 minutes and
  // carries over to 2h.
  it.each([
    [59, '59s'],
    [60, '1m'],
    [90, '2m'],
    [3570, '60m'],
    [3600, '1h'],
    [5400, '1h 30m'],
    [21600, '6h'],
    [7195, '2h'],
    ['abc', '0s'],
  ])('fmtDuration(%p) is %p', (input, out) => expect(fmtDuration(input)).toBe(out));

  const now = 1_700_000_000_000;
  // The clock is in milliseconds but record times are in seconds, hence the division.
  const ago = (s: number) => now / 1000 - s;
  // Ages are cut down, not rounded: 3599 s is 59m. Anything under 15 s is "now", and a time in the
  // future is raised to an age of 0 instead of going negative.
  it.each([
    [ago(14), 'now', 'just now'],
    [ago(15), '15s', '15s ago'],
    [ago(61), '1m', '1m ago'],
    [ago(3599), '59m', '59m ago'],
    [ago(7300), '2h', '2h ago'],
    [ago(2 * 86400 + 5), '2d', '2d ago'],
    [ago(-100), 'now', 'just now'],
  ])('fmtAgo(%p)', (ts, short, phrase) => {
    expect(fmtAgo(ts, now)).toBe(short);
    expect(agoPhrase(ts, now)).toBe(phrase);
  });

  it('labels events, summarises scopes and shortens commits', () => {
    expect(eventLabel('job_started')).toBe('Job started');
    expect(eventLabel('')).toBe('Event');
    expect(eventLabel({})).toBe('Event');
    // The runtime is formatted from seconds, while the daily allowance is printed as plain
    // minutes, so 90 stays "90m".
    expect(scopeSummary({ repos: ['https://x.test/a'], max_runtime_s: 5400, max_concurrent: 2, daily_gpu_minutes: 90 })).toBe(
      '1 repo · 1h 30m max · 2 at once · 90m/day',
    );
    // The summary clamps its scope first, so a missing one shows the defaults: 900 s becomes 15m.
    expect(scopeSummary(undefined)).toBe('0 repos · 15m max · 1 at once · 60m/day');
    expect(shortSha('0123456789abcdef')).toBe('0123456');
    expect(shortSha('')).toBe('—');
  });
});

describe('gpuStatus', () => {
  // Memory is judged before use, so 40 % with 512 MB free is "No VRAM". From 1024 MB up, above 10
  // % is "Warming" and 25 % or more is "In use". A reading that is text counts as 0 %.
  it.each([
    [{ util_pct: 40, free_mb: 512 }, 'No VRAM', '#FF453A'],
    [{ util_pct: 11, free_mb: 8192 }, 'Warming', '#FF9F0A'],
    [{ util_pct: 25, free_mb: 8192 }, 'In use', '#FF9F0A'],
    [{ util_pct: 10, free_mb: 8192 }, 'Idle', '#30D158'],
    [{ util_pct: 'x', free_mb: 1024 }, 'Idle', '#30D158'],
  ])('%p shows %p', (report, label, color) => {
    expect(gpuStatus(readGpuReport(report))).toMatchObject({ label, color });
  });

  it('a report without util_pct, or none, is no GPU', () => {
    expect(gpuStatus(readGpuReport({ name: 'RTX', free_mb: 9000 }))).toBeNull();
    expect(gpuStatus(readGpuReport('junk'))).toBeNull();
    expect(gpuStatus(null)).toBeNull();
  });
});

describe('explaining errors', () => {
  it('a permission error is the rules message; anything else its own text', () => {
    const rules = explainWriteError(new Error('PERMISSION_DENIED: Permission denied'));
    expect(rules).toBe(
      'Your Firebase database has no rules for "peer_compute", so it is refusing the write.\n\n' +
        'Deploy the rules that ship with Orvanta:\n\n' +
        '    firebase deploy --only database\n\n' +
        'or paste database.rules.json into the Firebase console under Realtime Database ▸ Rules. Until then every pairing and job will be refused, on this device and on the daemon alike.',
    );
    expect(explainWriteError('permission_denied')).toBe(rules);
    // The match is case-sensitive and knows three exact spellings; this mixed one is none of them
    // and passes through unchanged.
    expect(explainWriteError(new Error('PERMISSION denied'))).toBe('PERMISSION denied');
    expect(explainWriteError(new Error('Disconnected'))).toBe('Disconnected');
  });

  const invite = { ownerLabel: 'Ada’s Rig' };
  const err = (code: string, message = 'x') => Object.assign(new Error(message), { code });
  // Code and message are joined and uppercased before the search, so the telling word may sit in
  // either one, as ADMIN_ONLY_OPERATION does in the message. Only the start of each text is
  // compared.
  it.each([
    [err('auth/operation-not-allowed'), 'Ada’s Rig has email sign-in switched off in their Firebase project'],
    [err('', 'ADMIN_ONLY_OPERATION'), 'Ada’s Rig has email sign-in switched off'],
    [err('auth/email-already-in-use'), 'This device already has a seat in that project, but the password stored here no longer matches it.\n\nThat usually'],
    [err('auth/api-key-not-valid.-please-pass-a-valid-api-key.'), 'Firebase rejected the project key in that code.'],
    [err('auth/network-request-failed'), 'Could not reach that project. Check the connection and try again.'],
    [err('auth/weak-password'), 'That project rejected the generated password as too weak.'],
    [err('auth/internal-error', 'Boom'), 'Could not get a seat in their project: Boom'],
    [undefined, 'Could not get a seat in their project: unknown error'],
  ])('%p', (error, start) => expect(explainGuestAuthError(error, invite).startsWith(start)).toBe(true));

  it('the sign-in message has its three paragraphs', () => {
    expect(explainGuestAuthError(err('auth/operation-not-allowed'), invite).split('\n\n')).toEqual([
      'Ada’s Rig has email sign-in switched off in their Firebase project, so this device cannot be given a seat in it.',
      'They need to enable it: Firebase console ▸ Authentication ▸ Sign-in method ▸ Email/Password.',
      'This is theirs to change, not yours.',
    ]);
  });
});

describe('lists', () => {
  // Goes through the real reader so that fields left out get its own fallbacks; the cast asserts
  // that the reader accepted the record.
  const p = (id: string, fields: Record<string, unknown>): Pairing => readPairing(id, fields) as Pairing;

  it('a pairing seen by both queries is listed once, in the owner row’s place', () => {
    const owner = [p('a', { status: 'pending' }), p('b', { status: 'active' })];
    const peer = [p('b', { status: 'revoked' }), p('c', { status: 'pending' })];
    // For "b" the peer query's status wins, but the row keeps its position from the owner query;
    // "c" is appended after.
    expect(mergePairings(owner, peer).map((r) => `${r.id}:${r.status}`)).toEqual(['a:pending', 'b:revoked', 'c:pending']);
  });

  it('splits requests, grants, borrowings and waiting jobs for the device key', () => {
    // The side this device stands on and the status together choose the list. The revoked pairing
    // "5" must appear in none of those checked below.
    const pairings = [
      p('1', { owner_device: 'me', peer_device: 'x', status: 'pending' }),
      p('2', { owner_device: 'me', peer_device: 'y', status: 'active' }),
      p('3', { owner_device: 'z', peer_device: 'me', status: 'active' }),
      p('4', { owner_device: 'w', peer_device: 'me', status: 'pending' }),
      p('5', { owner_device: 'me', peer_device: 'v', status: 'revoked' }),
    ];
    const queue = [
      { id: 'j1', status: 'pending_approval', created_at: 5 },
      { id: 'j2', status: 'approved', created_at: 9 },
      { id: 'j3', status: 'pending_approval', created_at: 7 },
      { id: 'j4', status: 'pending_approval' },
    ].map((j) => ({ job_id: '', requester_uid: '', requester_device: '', repo: '', sha: '', entrypoint: '', max_runtime_s: 0, created_at: 0, reason: '', ...j }));
    const lists = deriveLists(pairings, [], queue, 'me');
    expect(lists.requests.map((r) => r.id)).toEqual(['1']);
    expect(lists.grants.map((r) => r.id)).toEqual(['2']);
    expect(lists.activeBorrowings.map((r) => r.id)).toEqual(['3']);
    expect(lists.pendingBorrowings.map((r) => r.id)).toEqual(['4']);
    // Newest first: 7, 5, then j4, whose absent time is filled with 0. The approved j2 is left
    // out.
    expect(lists.jobsWaiting.map((j) => j.id)).toEqual(['j3', 'j1', 'j4']);
  });

  it('offers machines in no live pairing, never this one', () => {
    const pairings = [
      p('1', { owner_device: 'a', peer_device: 'me', status: 'revoked' }),
      p('2', { owner_device: 'me', peer_device: 'b', status: 'pending' }),
      p('3', { owner_device: 'c', peer_device: 'me', status: 'active' }),
    ];
    const systems = [{ value: 'me' }, { value: 'a', label: 'A' }, { value: 'b' }, { value: 'c' }, { value: 'd.e' }, { label: 'no id' }];
    // A revoked pairing frees machine "a" to be asked again, while the pending "b" and active "c"
    // are held back. "d.e" comes back as written, not as a sanitised key.
    expect(machinesToAsk(systems, pairings, 'me')).toEqual([{ value: 'a', label: 'A' }, { value: 'd.e', label: undefined }]);
  });

  it('finds the grant a job came through only when machine and account both match', () => {
    const grants = [p('g', { peer_device: 'mac.box', peer_uid: 'u1', status: 'active', peer_label: 'Mac' })];
    const job = (device: string, uid: string) => ({ id: 'j', job_id: '', requester_uid: uid, requester_device: device, repo: '', sha: '', entrypoint: '', max_runtime_s: 0, status: '', created_at: 0, reason: '' });
    // The grant says "mac.box" and the job "mac_box", so the match has to hold across the
    // sanitised form.
    expect(grantForJob(job('mac_box', 'u1'), grants)?.id).toBe('g');
    expect(grantForJob(job('mac_box', 'u2'), grants)).toBeNull();
    expect(grantForJob(job('other', 'u1'), grants)).toBeNull();
    expect(grantForJob(job('', ''), grants)).toBeNull();
  });
});

describe('values from another account', () => {
  // 1e308 is finite, so a finiteness check alone would let it through; the number reader refuses
  // it and the formatter falls back to 0. Text is converted first and meets the same limit.
  it.each([
    [1e308, '0s'],
    [Infinity, '0s'],
    [NaN, '0s'],
    ['1e308', '0s'],
    [5400, '1h 30m'],
  ])('fmtDuration(%p) is %p', (v, shown) => {
    expect(fmtDuration(v)).toBe(shown);
  });

  it('impossible times and counts read as missing, and keys such as __proto__ lend no fields', () => {
    const job = readJob('j', { created_at: -1e308, max_runtime_s: 1e308, entrypoint: 5e300 });
    expect(job).toMatchObject({ created_at: 0, max_runtime_s: 0, entrypoint: '' });
    // A missing time has no age (not one counted from 1970).
    expect(agoPhrase(job?.created_at, 1_700_000_000_000)).toBe('');
    expect(askedPhrase(job?.created_at, 1_700_000_000_000)).toBe('');
    // The difference is 1000 s, or 16.7 minutes, cut down to 16.
    expect(askedPhrase(1_699_999_000, 1_700_000_000_000)).toBe('Asked 16m ago');
    const forged = JSON.parse('{"__proto__": {"status": "pending_approval", "auto_run": true}, "constructor": "x"}');
    // JSON.parse stores "__proto__" as an ordinary own property and leaves the prototype alone, so
    // the prototype is also set by hand. The readers must ignore the fields by both routes.
    Object.setPrototypeOf(forged, { status: 'pending_approval', auto_run: true });
    expect(readJob('k', forged)?.status).toBe('');
    expect(readPairing('p', forged)?.status).toBe('');
    expect(clampScope(forged).auto_run).toBe(false);
    expect(readAudit([['a', { event: 'job_done', ts: 1e308 }]])).toEqual([{ id: 'a', event: 'job_done', ts: 0 }]);
  });

  it('a GPU reading beyond 0–100 % counts as no report; memory beyond any amount as none', () => {
    expect(gpuStatus(readGpuReport({ util_pct: 1e308, free_mb: 20000 }))).toBeNull();
    // Unreadable memory falls back to 0 free, which still gives a status, unlike an impossible
    // percentage, which voids the whole report.
    expect(gpuStatus(readGpuReport({ util_pct: 5, free_mb: 1e308 }))).toMatchObject({ util: 5, free: 0, label: 'No VRAM' });
    expect(gpuStatus(readGpuReport({ util_pct: 'busy', free_mb: 4096 }))).toMatchObject({ util: 0, label: 'Idle' });
  });

  // "\r\n" is matched as a pair, giving one mark instead of two. The family emoji survives because
  // the zero-width joiner that holds it together is not among the hidden characters.
  it.each([
    ['train\nrm -rf', 'train ⏎ rm -rf'],
    ['a\r\nb\rc', 'a ⏎ b ⏎ c'],
    ['tab\there', 'tab here'],
    ['\u202eevil\u200b', '\ufffdevil\ufffd'],
    ['👨‍👩‍👧', '👨‍👩‍👧'],
    [42, '42'],
    [{ x: 1 }, ''],
  ])('oneLine(%j) is %j', (v, shown) => {
    expect(oneLine(v)).toBe(shown);
  });
});
