/*
 * Pins the rules behind running a one-off container and handling compose stacks, mostly as tables
 * of input and expected result. The first half follows a run form from typed text to arguments, to
 * an error or to clamped values. The second half covers what happens when an answer comes back:
 * which busy marker it may clear, which alerts it raises and which lists it replaces. Answers are
 * built by hand as CommandEnd values, so no daemon or database takes part.
 */
import type { CommandEnd } from '@/core/commands';
import {
  answerMatches,
  hostAnswer,
  servicesUnread,
  busyAfterAnswer,
  busyAfterTimeout,
  lastChars,
  parseArgv,
  presetChip,
  RUN_PRESETS,
  runFormError,
  runsAs,
  runSpec,
  serviceLine,
  filterCpus,
  filterMemory,
  START_FORM,
  type StackBusy,
} from './stackRules';

describe('parseArgv', () => {
  // Each row holds the input, the arguments and whether a quote was left open. Quotes group
  // without splitting, so a""b is one argument, and a lone "" is one empty argument while blanks
  // give none. A backslash does not escape the quote after it: \"x" becomes \x. An open quote
  // still yields the text read so far. Non-breaking and ideographic spaces separate arguments as
  // tabs do.
  it.each<[string, string[], boolean]>([
    ["python -c 'print(1)'", ['python', '-c', 'print(1)'], false],
    ['sh -c "echo hello"', ['sh', '-c', 'echo hello'], false],
    ['a""b', ['ab'], false],
    ['""', [''], false],
    ["echo 'abc", ['echo', 'abc'], true],
    ['   ', [], false],
    ['echo \\"x"', ['echo', '\\x'], false],
    ["say \"it's\"", ['say', "it's"], false],
    ['tab\there\u00A0nbsp\u3000wide', ['tab', 'here', 'nbsp', 'wide'], false],
    ['emoji 😀x', ['emoji', '😀x'], false],
  ])('%j', (input, argv, unterminated) => expect(parseArgv(input)).toEqual({ argv, unterminated }));
  it('reads nothing as no arguments', () => expect(parseArgv(undefined)).toEqual({ argv: [], unterminated: false }));
});

describe('the run form', () => {
  // Each row changes only the fields it names, so its error comes from those fields as long as
  // START_FORM itself is valid, which the first row checks.
  const form = (over: Partial<typeof START_FORM>) => ({ ...START_FORM, ...over });
  // The row with two faults fixes the order of the checks: a blank image is reported before the
  // unclosed quote. Blanks around an image are accepted and blanks inside it are not.
  it.each<[string, Partial<typeof START_FORM>, string | null]>([
    ['the start form', {}, null],
    ['an image with blanks around it', { image: ' alpine ' }, null],
    ['an empty image and an unclosed quote', { image: '  ', cmd: "echo 'x" }, 'An image is required.'],
    ['a blank inside the image', { image: 'my image' }, 'An image name cannot contain spaces.'],
    ['an image that reads as an option', { image: '--privileged' }, 'An image name cannot start with -.'],
    ['an unclosed quote', { cmd: 'echo "x' }, 'That command has an unclosed quote.'],
    ['no command', { cmd: '  ' }, 'A command is required.'],
    ['memory of 0', { memory_mb: '0' }, 'Memory must be a number.'],
    ['empty memory', { memory_mb: '' }, 'Memory must be a number.'],
    ['CPUs of a lone point', { cpus: '.' }, 'CPUs must be a number.'],
    ['CPUs of 1.2.3', { cpus: '1.2.3' }, 'CPUs must be a number.'],
  ])('%s', (_n, over, error) => expect(runFormError(form(over))).toBe(error));
  it('clamps the run fields and trims the image', () => {
    // Too large a value is lowered to the limit and not refused: 99999 MB becomes 16384 and 32
    // CPUs become 16.
    expect(runSpec(form({ image: ' alpine ', memory_mb: '99999', cpus: '32', cmd: 'a b' }))).toEqual({
      image: 'alpine',
      cmd: ['a', 'b'],
      memory_mb: 16384,
      cpus: 16,
    });
    // A fraction of a CPU has to survive, so the clamp must not round to whole numbers.
    expect(runSpec(form({ cpus: '0.5' })).cpus).toBe(0.5);
  });
  it('filters what is typed', () => {
    expect(filterMemory('2,048 MB')).toBe('2048');
    // Only digits and the point stay. The minus and the blanks go, so the 2 at the end joins 1.5
    // and gives 1.52.
    expect(filterCpus('1.5 cores, -2')).toBe('1.52');
  });
  it('previews the arguments', () => {
    // Picks a preset by position, so reordering RUN_PRESETS breaks this case. The quoted part
    // counts as one argument, which makes three: sh, -c and echo hello.
    expect(runsAs(RUN_PRESETS[3].cmd)).toEqual({
      line: 'sh -c "echo hello"',
      count: '3 arguments, run directly. For pipes or &&, use sh -c "…".',
    });
    // The singular wording for a count of one.
    expect(runsAs('nvidia-smi')?.count).toBe('1 argument, run directly. For pipes or &&, use sh -c "…".');
    expect(runsAs("'a b' c")?.line).toBe('a b c');
    // With an open quote there is no preview at all, although parseArgv does return the arguments
    // read so far.
    expect(runsAs('echo "x')).toBeNull();
  });
  // Fixes both the short names and the order of the presets; alpine in fourth place is the entry
  // the preview case reads as RUN_PRESETS[3].
  it('names the chips', () => expect(RUN_PRESETS.map((p) => presetChip(p.image))).toEqual(['python', 'node', 'cuda', 'alpine']));
});

describe('compose answers and the busy marker', () => {
  // The two markers stand for an action sent first (token 1) and a later one on another stack
  // (token 2), so the cases below can let the first answer arrive after the second action has
  // begun.
  const mine: StackBusy = { action: 'compose_up', token: 1, host: 'h', stackId: 's' };
  const newer: StackBusy = { action: 'compose_ps', token: 2, host: 'h', stackId: 't' };
  // Host and stack id must both agree, since two hosts can use the same stack id. With no sheet
  // open, nothing matches.
  it.each<[string, { host: string; stackId: string | null }, { host: string; stackId: string | null } | null, boolean]>([
    ['the open stack', { host: 'h', stackId: 's' }, { host: 'h', stackId: 's' }, true],
    ['another stack', { host: 'h', stackId: 's' }, { host: 'h', stackId: 't' }, false],
    ['the same stack id on another host', { host: 'h', stackId: 's' }, { host: 'g', stackId: 's' }, false],
    ['a closed sheet', { host: 'h', stackId: 's' }, null, false],
  ])('an answer for %s matches: %s', (_n, sent, open, matched) => expect(answerMatches(sent, open)).toBe(matched));
  it('frees only its own marker unless it matches', () => {
    // `toBe` asks for the very same object: a late answer with token 1 leaves the marker of token
    // 2 untouched.
    expect(busyAfterAnswer(newer, 1, false)).toBe(newer);
    expect(busyAfterAnswer(mine, 1, false)).toBeNull();
    // An answer that matches the open stack clears the marker even when the tokens differ.
    expect(busyAfterAnswer(newer, 1, true)).toBeNull();
    // A time-out goes by the token alone, so an old wait running out cannot free a newer action.
    expect(busyAfterTimeout(newer, 1)).toBe(newer);
    expect(busyAfterTimeout(mine, 1)).toBeNull();
  });
  it('keeps the last 4000 characters and writes a service line', () => {
    // The text has 4103 characters, so the cut drops 103 from the front and keeps 3997 x followed
    // by "end".
    expect(lastChars('x'.repeat(4100) + 'end', 4000)).toHaveLength(4000);
    expect(lastChars('x'.repeat(4100) + 'end', 4000).endsWith('end')).toBe(true);
    expect(serviceLine({ name: 'a', service: 'a', running: true, status: 'Up', health: '', ports: ['80/tcp', '443/tcp'] })).toBe('Up · 80/tcp 443/tcp');
    // Without a status or ports the line is empty, with no stray separator.
    expect(serviceLine({ name: 'a', service: 'a', running: false, status: '', health: '', ports: [] })).toBe('');
  });
});

describe('host-level answers', () => {
  const done = (result: Record<string, unknown>): CommandEnd => ({ kind: 'answered', status: 'done', record: { action: 'x', requested_at: 1, status: 'done', result } });
  // Without an argument `error` is undefined, which is the case where the standard refusal text
  // has to step in.
  const refused = (error?: string): CommandEnd => ({ kind: 'answered', status: 'failed', record: { action: 'x', requested_at: 1, status: 'failed', error } });
  const failedWrite: CommandEnd = { kind: 'send_failed', error: 'PERMISSION_DENIED' };
  // An empty alert list means the end passes in silence. Failures of pressed actions are told,
  // those of the automatic list requests are not, and a time-out raises nothing even for a pressed
  // share. Success needs `shared` to be exactly true, so 'yes' gives no alert. The last row shows
  // that the status outranks the result: "error" is told as a failure although the result says
  // shared.
  it.each<[string, string, CommandEnd, { title: string; message: string }[]]>([
    ['a failed write of a pressed share', 'share_stack', failedWrite, [{ title: 'Could not send that', message: 'PERMISSION_DENIED' }]],
    ['a failed write of a pressed run here', 'run_shared_stack', failedWrite, [{ title: 'Could not send that', message: 'PERMISSION_DENIED' }]],
    ['a failed write of the automatic streams request', 'streams', failedWrite, []],
    ['a refused team stacks request', 'shared_stacks', refused('nope'), []],
    ['a refused share', 'share_stack', refused('Not a repository'), [{ title: 'Could not do that', message: 'Not a repository' }]],
    ['a refused run here without a reason', 'run_shared_stack', refused(), [{ title: 'Could not do that', message: 'The daemon refused that.' }]],
    ['a time-out', 'share_stack', { kind: 'timeout', afterProgress: false }, []],
    ['a share', 'share_stack', done({ shared: true }), [{ title: 'Shared', message: 'Your team can now run this stack in their own checkout.' }]],
    ['a share answered with a truthy word', 'share_stack', done({ shared: 'yes' }), []],
    ['a share answered with a word the app does not know', 'share_stack', { kind: 'answered', status: 'error', record: { action: 'x', requested_at: 1, status: 'error', result: { shared: true } } },
      [{ title: 'Could not do that', message: 'The daemon answered "error", which this app does not know.' }]],
  ])('%s', (_n, action, end, alerts) => expect(hostAnswer(action, end).alerts).toEqual(alerts));

  it('shows the last 600 characters of a run here, and reads lists for the host', () => {
    // The output has 703 characters, so the kept 600 are 597 x and "END". It contains no blank
    // line, which is why the split below gives exactly the heading and the tail.
    const ran = hostAnswer('run_shared_stack', done({ ran_from_shared: true, output: 'x'.repeat(700) + 'END' }));
    expect(ran.alerts[0].title).toBe('Ran here');
    const [head, tail] = ran.alerts[0].message.split('\n\n');
    expect(head).toBe("The stack ran against this machine's checkout.");
    expect(tail).toHaveLength(600);
    expect(tail.endsWith('END')).toBe(true);
    // Each list carries one good and one bad entry. The plain string and the stack without a key
    // are dropped, and the text fields missing from the good ones become empty strings.
    const lists = hostAnswer('streams', done({ streams: [{ container_id: 'c', project_id: 'p' }, 'junk'], stacks: [{ key: 'k', rel_path: 'a.yml' }, { label: 'no key' }] }));
    expect(lists.streams).toEqual([{ container_id: 'c', project_id: 'p', label: '' }]);
    expect(lists.team).toEqual([{ key: 'k', rel_path: 'a.yml', project_id: '', label: '', shared_by: '' }]);
    // A successful share also asks for the team's list to be read again.
    expect(hostAnswer('share_stack', done({ shared: true })).refreshTeam).toBe(true);
  });

  // The database keeps no empty list, so "nothing" arrives as an answer without the field.
  it.each<[string, 'streams' | 'team', unknown[] | null]>([
    ['streams', 'streams', []],
    ['shared_stacks', 'team', []],
    ['share_stack', 'streams', null],
    ['compose_up', 'team', null],
  ])('a %s answer without its list gives %p %s', (action, field, expected) => {
    // Both forms of "nothing" are tried: a result without the field here, and a record with no
    // result at all in the next check.
    expect(hostAnswer(action, done({}))[field]).toEqual(expected);
    expect(hostAnswer(action, { kind: 'answered', status: 'done', record: { action, requested_at: 1, status: 'done' } })[field]).toEqual(expected);
  });
});

describe('a compose wait that ends without services', () => {
  const end = (status: string): CommandEnd => ({ kind: 'answered', status, record: { action: 'compose_ps', requested_at: 1, status } });
  // The text differs by how the wait ended: refused, not written or not answered. Only "done"
  // gives null; "error" is treated like a refusal.
  it.each<[string, CommandEnd, RegExp | null]>([
    ['a refusal', end('failed'), /did not list the services; its answer is below/],
    ['an unknown word', end('error'), /did not list the services/],
    ['a failed write', { kind: 'send_failed', error: 'PERMISSION_DENIED' }, /did not reach the daemon \(PERMISSION_DENIED\)/],
    ['no answer', { kind: 'timeout', afterProgress: false }, /^The daemon on gpubox has not answered\./],
    ['an answer', end('done'), null],
  ])('after %s says what to do', (_n, e, words) => {
    const text = servicesUnread(e, 'gpubox');
    if (words) expect(text).toMatch(words);
    else expect(text).toBeNull();
    // Checked apart from the row's own pattern because every failure text, whatever its cause, has
    // to tell the user how to try again.
    if (words) expect(text).toMatch(/open the stack again/);
  });
});
