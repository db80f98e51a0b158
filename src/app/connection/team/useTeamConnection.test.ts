/*
 * Runs the team connection hook against records held in memory and a team session that reports
 * only when a test tells it to. The tests fill `records` before rendering, claim the account on
 * the guard, and then move the session by calling `reportTeamUser`. From there the hook's own
 * effects load the address and credentials, compare the stored pin and call the mocked sign-in.
 * Results are checked on the hook's return value, on the mock calls and in AsyncStorage, which are
 * all reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { onAuthStateChanged, signInWithEmailAndPassword, type User } from 'firebase/auth';
import { get } from 'firebase/database';
import { holders } from '@/core/firebase/holders';
import { AccountGuard } from '../../auth/accountGuard';
import type { SessionState } from '../../session/useSessionState';
import { confirmDialog } from '@/core/dialogs/notify';
import { getEnterpriseAuth } from './enterpriseApp';
import { useTeamConnection } from './useTeamConnection';

// The database and the team session at their module boundary: records by path, sessions by hand.
jest.mock('firebase/database', () => ({ ref: (_db: unknown, path: string) => ({ path }), get: jest.fn() }));
// `signOut` and the sign-in must return promises, because the hook awaits one and chains `.catch`
// on the other.
jest.mock('firebase/auth', () => ({
  onAuthStateChanged: jest.fn(),
  signInWithEmailAndPassword: jest.fn(async () => ({})),
  signOut: jest.fn(async () => undefined),
}));
// The rest of the module stays real, so `wantsTeamDatabase` still decides from the mode and the
// address whether the hook tries to sign in.
jest.mock('./enterpriseApp', () => ({
  ...jest.requireActual('./enterpriseApp'),
  getEnterpriseAuth: jest.fn(),
  getEnterpriseDatabase: jest.fn(() => null),
}));

jest.mock('@/core/dialogs/notify', () => ({ confirmDialog: jest.fn(async () => false) }));

const TEAM_AUTH = { name: 'team-auth' };
/**
 * Keyed by full database path and looked up at each read, so a record added in mid-test is seen by
 * the next load.
 */
let records: Record<string, unknown> = {};
/**
 * Null until the hook subscribes to the team session, which is why the tests wait for it before
 * reporting anything.
 */
let reportTeamUser: ((u: User | null) => void) | null = null;

beforeEach(async () => {
  records = {};
  reportTeamUser = null;
  jest.mocked(get).mockReset();
  jest.mocked(get).mockImplementation(async (r) => {
    const value = records[(r as unknown as { path: string }).path];
    return { exists: () => value !== undefined && value !== null, val: () => value ?? null } as never;
  });
  // Personal mode or an empty address gives no Authentication, so the hook does not subscribe
  // there and `reportTeamUser` stays null.
  jest.mocked(getEnterpriseAuth).mockImplementation((t) => (t.workspaceMode === 'enterprise' && t.teamDbUrl ? (TEAM_AUTH as never) : null));
  // Keeps the newest callback. Subscribing reports nothing by itself, so the hook's `teamUser`
  // stays 'unknown' until a test calls it.
  jest.mocked(onAuthStateChanged).mockImplementation(((_auth: unknown, next: (u: User | null) => void) => {
    reportTeamUser = next;
    return () => undefined;
  }) as never);
  // Clearing drops the recorded calls but keeps the resolving implementation, whereas `mockReset`
  // would remove that too.
  jest.mocked(signInWithEmailAndPassword).mockClear();
  // Also discards answers queued with `mockResolvedValueOnce`, so a test that needs an answer
  // queues its own.
  jest.mocked(confirmDialog).mockReset();
  // The loading effect returns early without a personal database. An empty object is enough, since
  // the mocked `ref` ignores it.
  holders.personalDatabase = {} as never;
  // A pin left over for alice would turn the next test's first address from 'take' into 'changed'.
  await AsyncStorage.clear();
});

type Props = { uid: string; email: string; mode: 'personal' | 'enterprise'; org: string };

function renderConnection(guard: AccountGuard, initial: Props) {
  const setHandle = jest.fn();
  // One user object per account, as the sign-in state gives it.
  const users = new Map<string, User>();
  // The silent sign-in effect depends on `user`; a new object on each render would cancel the run
  // in progress and start another.
  const userFor = (uid: string, email: string) => {
    if (!users.has(uid)) users.set(uid, { uid, email } as User);
    return users.get(uid)!;
  };
  return renderHook(
    ({ uid, email, mode, org }: Props) =>
      useTeamConnection(
        { user: userFor(uid, email), workspaceMode: mode, activeOrgId: org } as unknown as SessionState,
        guard,
        { setGithubHandleDraft: setHandle, personalKnown: true },
      ),
    { initialProps: initial },
  );
}

describe('the team address', () => {
  it("falls back to the active organisation's address when the account keeps none, and the account's own wins", async () => {
    records['orgs/acme/config/enterprise_db_config'] = { database_url: 'https://acme-team.firebaseio.com', api_key: 'acme-key' };
    const guard = new AccountGuard();
    // Loaded records are applied only while `guard.owner` equals the uid, so the account is
    // claimed before the hook renders.
    guard.claim('alice');
    const { result, rerender } = await renderConnection(guard, { uid: 'alice', email: 'a@x.test', mode: 'personal', org: 'acme' });
    await waitFor(() => expect(result.current.effectiveTeamDbUrl).toBe('https://acme-team.firebaseio.com'));
    expect(result.current.teamApiKey).toBe('acme-key');
    expect(await AsyncStorage.getItem('@orvanta_enterprise_db_url')).toBe('https://acme-team.firebaseio.com');

    // Once the account keeps an address of its own, no organisation's is read.
    records['users/alice/enterprise_db_config'] = { database_url: 'https://own-team.firebaseio.com', api_key: 'own-key' };
    // Changing the organisation reruns the loading effect. It reads the account's own record first
    // and returns as soon as that has an address.
    await rerender({ uid: 'alice', email: 'a@x.test', mode: 'personal', org: 'other' });
    await waitFor(() => expect(result.current.effectiveTeamDbUrl).toBe('https://own-team.firebaseio.com'));
    expect(result.current.teamApiKey).toBe('own-key');
    const readPaths = jest.mocked(get).mock.calls.map(([r]) => (r as unknown as { path: string }).path);
    expect(readPaths).not.toContain('orgs/other/config/enterprise_db_config');
  });
});

describe('an account switch', () => {
  it("clears the team address, key and credentials of the last account, also on the device", async () => {
    records['users/alice/enterprise_db_config'] = { database_url: 'https://alice-team.firebaseio.com', api_key: 'alice-key' };
    records['users/alice/credentials'] = { githubEmail: 'a@gh.test', githubRepoUrl: 'a/repo', sharedDbPassword: 'alice-pass', devRole: 'Mobile', githubAutomationEnabled: true };
    const guard = new AccountGuard();
    guard.claim('alice');
    const { result, rerender } = await renderConnection(guard, { uid: 'alice', email: 'a@x.test', mode: 'personal', org: '' });
    // Credentials and address come from two independent reads, so each is waited for separately.
    await waitFor(() => expect(result.current.credentials.sharedDbPassword).toBe('alice-pass'));
    await waitFor(() => expect(result.current.teamApiKey).toBe('alice-key'));
    expect(result.current.credentials.githubEmail).toBe('a@gh.test');

    await act(async () => {
      guard.claim('bob');
    });
    // Bob has no records, so the empty values below can come only from the reset, not from a later
    // load.
    await rerender({ uid: 'bob', email: 'b@x.test', mode: 'personal', org: '' });
    const c = result.current;
    expect([c.teamDbUrl, c.effectiveTeamDbUrl, c.teamApiKey]).toEqual(['', '', '']);
    expect([c.credentials.githubEmail, c.credentials.githubRepoUrl, c.credentials.sharedDbPassword]).toEqual(['', '', '']);
    expect([c.credentials.devRole, c.credentials.githubAutomationEnabled]).toEqual(['Fullstack', false]);
    // The hook does not await the removal, hence the polling. Both keys go in one `multiRemove`,
    // so the second needs no wait of its own.
    await waitFor(async () => expect(await AsyncStorage.getItem('@orvanta_enterprise_db_url')).toBeNull());
    expect(await AsyncStorage.getItem('@orvanta_enterprise_api_key')).toBeNull();
  });
});

describe('the silent team sign-in', () => {
  it('signs in with the effective shared password once the session is known to be out, never with a half-typed one', async () => {
    records['users/alice/enterprise_db_config'] = { database_url: 'https://team.firebaseio.com', api_key: 'team-key' };
    // The spaces show that the field keeps the stored text while the sign-in trims it: '
    // team-pass ' is sent as 'team-pass'.
    records['users/alice/credentials'] = { sharedDbPassword: '  team-pass ' };
    const guard = new AccountGuard();
    guard.claim('alice');
    const { result } = await renderConnection(guard, { uid: 'alice', email: 'a@x.test', mode: 'enterprise', org: '' });
    await waitFor(() => expect(result.current.credentials.sharedDbPassword).toBe('  team-pass '));
    await waitFor(() => expect(reportTeamUser).not.toBeNull());
    // Not before the team session has said it is signed out.
    expect(signInWithEmailAndPassword).not.toHaveBeenCalled();

    // Turns `teamUser` from 'unknown' to null. With no pin stored the decision is 'take', so the
    // address is saved and the sign-in follows.
    await act(async () => reportTeamUser?.(null));
    await waitFor(() => expect(signInWithEmailAndPassword).toHaveBeenCalledWith(TEAM_AUTH, 'a@x.test', 'team-pass'));

    // A password being typed reaches the sign-in only once it has settled.
    jest.mocked(signInWithEmailAndPassword).mockClear();
    await act(async () => result.current.credentials.setSharedDbPassword('new-p'));
    expect(signInWithEmailAndPassword).not.toHaveBeenCalled();
    // The mocked sign-in reports no user, so `teamUser` is still null and the settled password
    // alone restarts the effect. The longer timeout leaves room for the settling.
    await waitFor(() => expect(signInWithEmailAndPassword).toHaveBeenCalledWith(TEAM_AUTH, 'a@x.test', 'new-p'), { timeout: 3000 });
    expect(jest.mocked(signInWithEmailAndPassword).mock.calls.map((c) => c[2])).toEqual(['new-p']);
  });
});

describe('the shared password follows only a known team database', () => {
  // The password is the third argument of the sign-in call.
  const signedInWith = () => jest.mocked(signInWithEmailAndPassword).mock.calls.map((c) => c[2]);

  it('takes the first address, and asks before sending the password to a changed one', async () => {
    records['users/alice/credentials'] = { sharedDbPassword: 'team-pass' };
    records['orgs/acme/config/enterprise_db_config'] = { database_url: 'https://acme-team.firebaseio.com' };
    const guard = new AccountGuard();
    guard.claim('alice');
    const { rerender } = await renderConnection(guard, { uid: 'alice', email: 'a@x.test', mode: 'enterprise', org: 'acme' });
    await waitFor(() => expect(reportTeamUser).not.toBeNull());
    await act(async () => reportTeamUser?.(null));
    await waitFor(() => expect(signedInWith()).toEqual(['team-pass']));
    // No polling is needed, because the pin is saved before the sign-in is called.
    expect(await AsyncStorage.getItem('@orvanta_team_db:alice')).toBe('https://acme-team.firebaseio.com');
    expect(confirmDialog).not.toHaveBeenCalled();

    // The organisation's record now names another database: nothing is sent unless the user accepts it.
    jest.mocked(signInWithEmailAndPassword).mockClear();
    // Pins are compared without trailing slashes, so it is the different host, not the slash, that
    // makes this one 'changed'.
    records['orgs/other/config/enterprise_db_config'] = { database_url: 'https://evil.firebaseio.com/' };
    jest.mocked(confirmDialog).mockResolvedValueOnce(false);
    await rerender({ uid: 'alice', email: 'a@x.test', mode: 'enterprise', org: 'other' });
    await waitFor(() => expect(reportTeamUser).not.toBeNull());
    await act(async () => reportTeamUser?.(null));
    await waitFor(() => expect(confirmDialog).toHaveBeenCalledTimes(1));
    expect(jest.mocked(confirmDialog).mock.calls[0].slice(0, 1)).toEqual(['Team database changed']);
    expect(jest.mocked(confirmDialog).mock.calls[0][1]).toContain('evil.firebaseio.com');
    await act(async () => reportTeamUser?.(null));
    expect(signedInWith()).toEqual([]);
    // Asked once per address in a run.
    expect(confirmDialog).toHaveBeenCalledTimes(1);
    // Declining returns before `saveTeamPin`, so the earlier address remains the known one.
    expect(await AsyncStorage.getItem('@orvanta_team_db:alice')).toBe('https://acme-team.firebaseio.com');
  });

  it('sends the password to a changed address once the user accepts it, and keeps it from then on', async () => {
    // With a pin already stored, even the first address loaded in this run counts as 'changed'.
    await AsyncStorage.setItem('@orvanta_team_db:alice', 'https://old-team.firebaseio.com');
    records['users/alice/credentials'] = { sharedDbPassword: 'team-pass' };
    records['users/alice/enterprise_db_config'] = { database_url: 'https://new-team.firebaseio.com' };
    jest.mocked(confirmDialog).mockResolvedValueOnce(true);
    const guard = new AccountGuard();
    guard.claim('alice');
    await renderConnection(guard, { uid: 'alice', email: 'a@x.test', mode: 'enterprise', org: '' });
    await waitFor(() => expect(reportTeamUser).not.toBeNull());
    await act(async () => reportTeamUser?.(null));
    // Accepting does not sign in directly. It saves the new pin and raises `pinsAccepted`, which
    // reruns the effect; the pin now matches, the decision is 'same', and the password is sent
    // once.
    await waitFor(() => expect(signedInWith()).toEqual(['team-pass']));
    expect(jest.mocked(confirmDialog).mock.calls[0][1]).toContain('old-team.firebaseio.com');
    expect(await AsyncStorage.getItem('@orvanta_team_db:alice')).toBe('https://new-team.firebaseio.com');
  });
});
