/*
 * Checks when useSyncOrgProjects and useOrgList start and stop their database views. The mocked
 * syncOrgProjects and watchOrgList add a line to one shared log on start and return a function
 * that adds another on stop, so the log also proves that the old view ends before the next begins.
 * Each test renders a hook, changes its props with rerender and compares the whole log.
 */
import { renderHook } from '@testing-library/react-native';
import type { Database } from 'firebase/database';
import { holders } from '@/core/firebase/holders';
import type { WorkspaceMode } from '@/core/session/types';
import { syncOrgProjects } from './syncOrgProjects';
import { useOrgList } from './useOrgList';
import { useSyncOrgProjects } from './useSyncOrgProjects';
import { watchOrgList } from './watchOrgList';

// The views themselves are tested against the local stack; here, when the hooks start and stop them.
jest.mock('./syncOrgProjects', () => ({ syncOrgProjects: jest.fn() }));
jest.mock('./watchOrgList', () => ({ watchOrgList: jest.fn() }));

/**
 * The mocks use these objects only for their name, which tells in the log which database a hook
 * picked.
 */
const PERSONAL = { name: 'personal' } as unknown as Database;
const TEAM_A = { name: 'team-a' } as unknown as Database;
const TEAM_B = { name: 'team-b' } as unknown as Database;
let log: string[] = [];

beforeEach(() => {
  log = [];
  // The sync hook takes this database when getTeamDatabase returns null, which gives the
  // "personal/acme" entries below.
  holders.personalDatabase = PERSONAL;
  jest.mocked(syncOrgProjects).mockImplementation((o) => {
    const name = `${(o.teamDb as unknown as { name: string }).name}/${o.orgId}`;
    log.push(`start ${name}`);
    return () => log.push(`stop ${name}`);
  });
  jest.mocked(watchOrgList).mockImplementation((_db, uid) => {
    log.push(`watch ${uid}`);
    return () => log.push(`unwatch ${uid}`);
  });
});

type SyncProps = { mode: WorkspaceMode; url: string; session: string; org: string; team: Database | null };

describe('useSyncOrgProjects', () => {
  it('starts again, on the database of that moment, when the mode, the team address or the team session changes', async () => {
    const { rerender, unmount } = await renderHook(
      ({ mode, url, session, org, team }: SyncProps) =>
        useSyncOrgProjects({
          uid: 'alice',
          activeOrgId: org,
          workspaceMode: mode,
          teamDbUrl: url,
          teamSession: session,
          // New functions on every draw, as the shell passes them: no restart for that alone.
          getTeamDatabase: () => team,
          getOrgList: () => [],
          setOrgList: () => undefined,
        }),
      { initialProps: { mode: 'personal', url: '', session: 'none', org: 'acme', team: null } as SyncProps },
    );
    expect(log).toEqual(['start personal/acme']);

    // Equal values but three new function objects: the log must not grow.
    await rerender({ mode: 'personal', url: '', session: 'none', org: 'acme', team: null });
    expect(log).toEqual(['start personal/acme']);

    await rerender({ mode: 'enterprise', url: 'https://a.firebaseio.com', session: 'none', org: 'acme', team: TEAM_A });
    await rerender({ mode: 'enterprise', url: 'https://b.firebaseio.com', session: 'none', org: 'acme', team: TEAM_B });
    // Only the session differs from the draw before, yet team-b/acme has to stop and start again.
    await rerender({ mode: 'enterprise', url: 'https://b.firebaseio.com', session: 'u1', org: 'acme', team: TEAM_B });
    // The address and session stay as they were; the mode change alone moves the view back to the
    // personal database.
    await rerender({ mode: 'personal', url: 'https://b.firebaseio.com', session: 'u1', org: 'acme', team: null });
    await unmount();
    expect(log).toEqual([
      'start personal/acme',
      'stop personal/acme',
      'start team-a/acme',
      'stop team-a/acme',
      'start team-b/acme',
      'stop team-b/acme',
      'start team-b/acme',
      'stop team-b/acme',
      'start personal/acme',
      'stop personal/acme',
    ]);
  });

  it('runs nothing without an organisation', async () => {
    await renderHook(() =>
      useSyncOrgProjects({
        uid: 'alice',
        activeOrgId: '',
        workspaceMode: 'enterprise',
        teamDbUrl: 'https://a.firebaseio.com',
        // A database is at hand, so it is the empty activeOrgId that keeps the view from starting.
        getTeamDatabase: () => TEAM_A,
        getOrgList: () => [],
        setOrgList: () => undefined,
      }),
    );
    expect(log).toEqual([]);
  });
});

describe('useOrgList', () => {
  it('follows the stored list of the signed-in account, again after an account or organisation change', async () => {
    const setOrgList = jest.fn();
    const { rerender, unmount } = await renderHook(
      ({ uid, org }: { uid: string | null; org: string }) => useOrgList({ uid, activeOrgId: org, setOrgList }),
      { initialProps: { uid: 'alice' as string | null, org: 'acme' } },
    );
    await rerender({ uid: 'alice', org: 'acme' });
    // The log names only the uid, so a restart for another organisation shows as alice being
    // unwatched and watched again.
    await rerender({ uid: 'alice', org: 'zeta' });
    await rerender({ uid: 'bob', org: 'zeta' });
    // Signing out stops bob's watch and starts none, so the unmount after it adds no further
    // entry.
    await rerender({ uid: null, org: 'zeta' });
    await unmount();
    expect(log).toEqual(['watch alice', 'unwatch alice', 'watch alice', 'unwatch alice', 'watch bob', 'unwatch bob']);
  });
});
