/*
 * Checks which log nodes are planned for a given selection. Each case overrides a few fields of
 * one personal-mode base and compares the paths and the connection each belongs to.
 */
import { planLiveLogSources, type LiveLogInputs } from './logSources';

const base: LiveLogInputs = { uid: 'u1', selectedSystemId: 'mac1', selectedProject: 'WebApp', workspaceMode: 'personal', activeOrgId: 'acme' };
const plan = (over: Partial<LiveLogInputs>) => planLiveLogSources({ ...base, ...over });

describe('planLiveLogSources', () => {
  it('reads the machine log in personal mode', () => {
    expect(plan({})).toEqual({ team: [], personal: [{ path: 'users/u1/live_logs/mac1/WebApp', database: 'personal' }] });
    expect(plan({ selectedSystemId: '_all_systems' })?.personal).toEqual([{ path: 'users/u1/live_logs/_all_systems/WebApp', database: 'personal' }]);
  });

  it('reads both spellings of the shared log and the mirror in team mode', () => {
    expect(plan({ workspaceMode: 'enterprise' })).toEqual({
      team: [
        { path: 'orgs/acme/projects/WebApp/shared_logs', database: 'team' },
        { path: 'orgs/acme/projects/webapp/shared_logs', database: 'team' },
        { path: 'users/u1/enterprise_shared/acme/projects/WebApp/shared_logs', database: 'personal' },
      ],
      personal: [],
    });
    // The project is already lower case, so both spellings are one path and it must be planned
    // only once.
    expect(plan({ workspaceMode: 'enterprise', selectedProject: 'webapp' })?.team.map((s) => s.path)).toEqual([
      'orgs/acme/projects/webapp/shared_logs',
      'users/u1/enterprise_shared/acme/projects/webapp/shared_logs',
    ]);
  });

  // Without an organisation the plan falls back to the machine log, and here an empty system id
  // means all systems.
  it('reads a machine log in enterprise mode without an organisation', () => {
    expect(plan({ workspaceMode: 'enterprise', activeOrgId: '' })?.personal[0].path).toBe('users/u1/live_logs/mac1/WebApp');
    expect(plan({ workspaceMode: 'enterprise', activeOrgId: '', selectedSystemId: '' })?.personal[0].path).toBe(
      'users/u1/live_logs/_all_systems/WebApp',
    );
  });

  // The base is in personal mode, where an empty system id gives no plan at all, unlike the
  // enterprise case above.
  it.each<Partial<LiveLogInputs>>([{ uid: '' }, { selectedProject: '' }, { selectedSystemId: '' }])('starts nothing for %j', (over) => {
    expect(plan(over)).toBeNull();
  });
});
