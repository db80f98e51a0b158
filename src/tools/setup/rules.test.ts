/*
 * Feeds loose records through the real report reader and checks what the card, summary, GitHub and
 * Docker helpers make of them, so a changed default in the reader shows up here as a different
 * card, view or line of text. The address tests pass strings straight to the checks instead. Time
 * is always handed in as a number, so no result depends on the clock.
 */
import { NAMED } from '@/kit/theme';
import {
  ago,
  cardsInOrder,
  connectedLine,
  endpointRows,
  gitHubView,
  GITHUB_DEVICE_PAGE,
  addressParts,
  hostProblem,
  isStale,
  partLook,
  readSetupReport,
  signInError,
  summaryLine,
  unansweredLine,
  verificationPage,
} from './rules';

const NOW = 1_800_000_000_000;
/**
 * The `!` holds because callers here pass a record; null comes back only for a non-record, which
 * has its own test.
 */
const report = (v: Record<string, unknown>) => readSetupReport(v)!;

describe('the report', () => {
  it('takes part keys like object internals as data and drops numbers no count or clock can be', () => {
    // "toString" and "__proto__" exist on ordinary objects but are no parts here, so a plain
    // lookup could turn inherited members into cards. The unusable count falls back to 0 and the
    // unusable total to the order's length, 3, which includes the two keys that give no card.
    const r = report({ ...JSON.parse('{"parts":{"constructor":{"title":"C"}}}'), order: ['toString', 'constructor', '__proto__'], configured_count: 1e308, total: -2, at: 1e308 });
    expect(cardsInOrder(r).map((p) => p.title)).toEqual(['C']);
    expect(summaryLine(r)).toBe('0 of 3 connected. None of these are required — each one adds a screen.');
    expect(isStale(r, NOW)).toBe(false);
  });

  it('is none when absent or not a record', () => {
    expect(readSetupReport(null)).toBeNull();
    expect(readSetupReport('x')).toBeNull();
  });

  it('orders cards docker, github, cloud without an order; skips keys without a part and parts not in the order', () => {
    // An empty record is still a part and gets a card; its title falls back to its key.
    const parts = { cloud: { title: 'Cloud' }, github: {}, docker: {}, extra: {} };
    expect(cardsInOrder(report({ parts })).map((p) => p.key)).toEqual(['docker', 'github', 'cloud']);
    expect(cardsInOrder(report({ parts, order: ['cloud', 'missing', 'extra'] })).map((p) => p.key)).toEqual(['cloud', 'extra']);
    expect(report({ parts }).parts.github.title).toBe('github');
    expect(partLook('extra')).toEqual({ color: NAMED.tintBlue, icon: 'ellipse-outline' });
  });

  // A missing or zero total becomes the length of the order: 3 by default, 2 in the last row.
  // "Everything" needs the two numbers to be equal.
  it.each<[Record<string, unknown>, string]>([
    [{ configured_count: 3 }, 'Everything is connected on this machine.'],
    [{ configured_count: 3, total: 0 }, 'Everything is connected on this machine.'],
    [{}, '0 of 3 connected. None of these are required — each one adds a screen.'],
    [{ configured_count: 1, total: 4 }, '1 of 4 connected. None of these are required — each one adds a screen.'],
    [{ configured_count: 2, order: ['docker', 'github'] }, 'Everything is connected on this machine.'],
  ])('%j says %j', (fields, line) => expect(summaryLine(report(fields))).toBe(line));

  it('is stale only past 90 s, and never without a time', () => {
    // The comparison is strict, so an age of exactly 90,000 ms still counts as fresh.
    expect(isStale(report({ at: NOW - 91_000 }), NOW)).toBe(true);
    expect(isStale(report({ at: NOW - 90_000 }), NOW)).toBe(false);
    expect(isStale(report({}), NOW)).toBe(false);
  });

  // Each unit rounds down: 91 s gives 1m, and two days are 172,800 s / 3600 = 48h. A time ahead of
  // the clock is held at 0s.
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [NOW - 59_000, '59s ago'],
    [NOW - 91_000, '1m ago'],
    [NOW - 86_400_000 * 2, '48h ago'],
    [NOW + 10_000, '0s ago'],
  ])('ago has no days: %s → %j', (at, text) => expect(ago(at, NOW)).toBe(text));
});

describe('GitHub', () => {
  // Going through the reader fills in omitted fields, so `{}` means not configured and an empty
  // hint.
  const part = (fields: Record<string, unknown>) => report({ parts: { github: fields } }).parts.github;

  it('shows the code while a sign-in is pending, even when already connected', () => {
    // Pending is tested before `configured`; the other way round, someone replacing a token would
    // never see the code to type.
    expect(gitHubView(part({ configured: true }), { status: 'pending', user_code: 'A', verification_uri: '', login: '', error: '' })).toBe('signing_in');
    expect(gitHubView(part({ configured: true }), null)).toBe('connected');
    expect(gitHubView(part({}), null)).toBe('offer');
  });

  it('words a failed sign-in and the connected line', () => {
    const login = (status: string, error = '') => ({ status, error, user_code: '', verification_uri: '', login: 'octo' });
    // The stock sentence stands in only when the daemon gave no error text, unlike the expired
    // case below.
    expect(signInError(login('denied'))).toBe('Sign-in did not complete.');
    expect(signInError(login('expired', 'Code expired'))).toBe('Code expired');
    expect(signInError(login('done'))).toBeNull();
    expect(connectedLine(part({ hint: 'github_pat_…1234' }), login('done'))).toBe('Signed in as octo. Token github_pat_…1234.');
    expect(connectedLine(part({}), null)).toBe('');
  });

  // An accepted address comes back unchanged, query included. The host must match as a whole, so
  // "github.com" as a prefix or in the path is not enough, and a user or port also leads to the
  // fallback page.
  it.each<[string, string]>([
    ['https://github.com/login/device', 'https://github.com/login/device'],
    ['https://github.com/login/device?x=1', 'https://github.com/login/device?x=1'],
    ['http://github.com/login/device', GITHUB_DEVICE_PAGE],
    ['https://github.com.evil.example/login', GITHUB_DEVICE_PAGE],
    ['https://evil.example/github.com', GITHUB_DEVICE_PAGE],
    ['https://user@github.com/login/device', GITHUB_DEVICE_PAGE],
    ['https://github.com:8443/login/device', GITHUB_DEVICE_PAGE],
    ['javascript:alert(1)//github.com', GITHUB_DEVICE_PAGE],
    ['', GITHUB_DEVICE_PAGE],
  ])('opens %j as %j', (uri, page) => expect(verificationPage(uri)).toBe(page));
});

describe('Docker', () => {
  it('sorts endpoints into addable, added and unanswered rows', () => {
    // The last entry has no host_url, so the reader drops it and it is missing from the unanswered
    // count.
    const discovered = report({
      parts: {
        docker: {
          discovered: [
            { host_url: 'unix:///a', reachable: true, suggested_name: 'a' },
            { host_url: 'unix:///b', reachable: false, already_added_as: 'b' },
            { host_url: 'unix:///c', reachable: false },
            { label: 'no address' },
          ],
        },
      },
    }).parts.docker.discovered;
    // The groups can overlap: b is already added and also not answering, so three endpoints give
    // one addable, one added and two unanswered.
    const rows = endpointRows(discovered);
    expect(rows.addable.map((d) => d.host_url)).toEqual(['unix:///a']);
    expect(rows.added.map((d) => d.host_url)).toEqual(['unix:///b']);
    expect(unansweredLine(rows.unanswered)).toBe('2 endpoints found but not answering — probably a tool that is installed but not running.');
    expect(unansweredLine(1)).toMatch(/^1 endpoint found/);
  });

  // The first failing check picks the message, so a doubled "@" is reported before a leading "-"
  // in the host. An "@" in the path is fine because the authority ends at the first "/". The
  // backslash row needs its own check: addressParts stops at the backslash and sees only the host
  // "dev", never "-x".
  it.each<[string, string, string | null]>([
    ['gpu-box', 'ssh://dev@gpu-box', null],
    ['gpu-box', 'tcp://10.0.0.2:2375', null],
    ['gpu.box', 'ssh://dev@gpu', 'A name cannot hold . # $ [ ] or /.'],
    ['a/b', 'ssh://dev@gpu', 'A name cannot hold . # $ [ ] or /.'],
    ['-x', 'ssh://dev@gpu', 'A name cannot start with "-".'],
    ['box', 'ssh://dev@gpu -oProxyCommand=x', 'An address cannot hold spaces or control characters.'],
    ['box', 'ssh://dev@gpu\n', 'An address cannot hold spaces or control characters.'],
    ['box', 'ssh://-oProxyCommand=x@gpu', 'The user or host in the address cannot start with "-".'],
    ['box', 'ssh://dev@-gpu', 'The user or host in the address cannot start with "-".'],
    ['box', '-H', 'The user or host in the address cannot start with "-".'],
    // A URL parser takes the host after the last "@": a second one is refused, whatever follows.
    ['box', 'ssh://dev@gpu@-oProxyCommand=evil', 'An address can hold only one "@", before the host.'],
    ['box', 'ssh://dev@gpu@box', 'An address can hold only one "@", before the host.'],
    ['box', 'dev@gpu@-oProxyCommand=evil', 'An address can hold only one "@", before the host.'],
    ['box', 'ssh://dev%40gpu@-x', 'The user or host in the address cannot hold "%" or "\\".'],
    ['box', 'ssh://dev\\@-x', 'The user or host in the address cannot hold "%" or "\\".'],
    ['box', 'ssh://-oProxyCommand=evil', 'The user or host in the address cannot start with "-".'],
    ['box', 'ssh://dev:pw@gpu:22/path@x', null],
    ['box', 'ssh://', 'The address needs a host.'],
    ['box', 'dev@-gpu', 'The user or host in the address cannot start with "-".'],
  ])('%j at %j: %j', (name, url, problem) => expect(hostProblem(name, url)).toBe(problem));

  // The parts the check reads are the ones a standard URL parser yields.
  it.each(['ssh://dev@gpu-box', 'ssh://dev:pw@gpu:22/x', 'tcp://10.0.0.2:2375', 'ssh://dev@gpu@-oProxyCommand=evil', 'ssh://[::1]:22', 'ssh://gpu?x@y', 'ssh://a@b#c@d'])(
    '%s splits as URL does',
    (address) => {
      const url = new URL(address);
      const parts = addressParts(address)!;
      // URL percent-encodes the extra "@" in a username, giving "dev%40gpu", while addressParts
      // keeps the raw text; decoding makes the two comparable.
      expect([parts.user, parts.host, parts.port]).toEqual([decodeURIComponent(url.username), url.hostname, url.port]);
    },
  );
});
