/*
 * Runs the organisation code against a local database stack, with one signed-in account that has a
 * personal and a team database. All tests share the stack and the account, and no hook clears the
 * data between them, so a test uses project names of its own or sets the nodes it depends on. Part
 * of the writes are not awaited by the code under test; valueWhen waits for those before the
 * checks. The first group runs the add handler with recording callbacks, the second runs the
 * watcher and the sync over one list.
 */
import { get, ref, set } from 'firebase/database';
import { startLocalStack, type LocalStack } from '../../../local-stack/stack';
import type { OrgEntry } from '@/core/session/types';
import { signedInApp, TEAM_NAMESPACE, valueWhen, type SignedInApp } from '@/testing/signedInApp';
import { handleAddProjectToOrg, type AddProjectToOrgDeps } from './addProjectToOrg';
import { SAMPLE_ORGS } from './sampleOrgs';
import { syncOrgProjects } from './syncOrgProjects';
import { watchOrgList } from './watchOrgList';
import { paths } from '@/core/paths';

let stack: LocalStack;
let phone: SignedInApp;
const DEFAULT_NS = 'demo-orvanta-default-rtdb';

beforeAll(async () => {
  stack = await startLocalStack();
  phone = await signedInApp(stack, 'orgs@example.test', 'secret-pass-1');
});

afterAll(async () => {
  // When beforeAll fails halfway, phone or stack is still undefined; the optional calls keep the
  // teardown from hiding that first error.
  await phone?.close();
  await stack?.stop();
});

afterEach(() => {
  // Gives signed-in users full access again after the test that narrows the rules, so the tests
  // behind it can write.
  stack.db.setRules('*', { rules: { '.read': 'auth != null', '.write': 'auth != null' } });
});

function addDeps(over: Partial<AddProjectToOrgDeps> = {}) {
  // Starts as the SAMPLE_ORGS object itself, so a toBe check can show that no update took place.
  let list: OrgEntry[] = SAMPLE_ORGS;
  const alerts: [string, string][] = [];
  const drafts: string[] = [];
  const deps: AddProjectToOrgDeps = {
    personalDb: phone.personal,
    getTeamDatabase: () => phone.team,
    uid: phone.uid,
    selectedSystemId: 'mac-studio',
    setOrgList: (next) => {
      // The handler passes an updater function, not a list, so it is applied to the current value.
      list = next(list);
    },
    setOrgProjectDraft: (t) => drafts.push(t),
    notify: (title, message) => alerts.push([title, message]),
    // A fixed clock makes createdAt exactly 1234 in the stored records.
    now: () => 1234,
    ...over,
  };
  // The list is handed out through a function because the variable is reassigned; a plain property
  // would keep the first array.
  return { deps, alerts, drafts, list: () => list };
}

describe('handleAddProjectToOrg', () => {
  it("merges the project's fields in both databases, keeps the node's team trees, and names the org active", async () => {
    const node = 'orgs/halvex_corp/projects/Web';
    const teamTrees = { shared_logs: { a: { text: 'hi' } }, settings: { requireApproval: true } };
    // The personal node begins with an old label beside the log and settings trees. The handler's
    // update must replace the label and leave the trees, which a set of the whole record would
    // wipe.
    await set(ref(phone.personal, node), { ...teamTrees, label: 'old' });
    await set(ref(phone.team, node), teamTrees);
    const { deps, alerts, drafts, list } = addDeps();

    await handleAddProjectToOrg(deps, 'halvex_corp', '  Web ', 'Web Site');

    const fields = { id: 'Web', label: 'Web Site', createdAt: 1234 };
    expect((await get(ref(phone.personal, node))).val()).toEqual({ ...teamTrees, ...fields });
    // The team write is not awaited by the handler.
    await valueWhen<{ id?: string }>(phone.team, node, (v) => v?.id === 'Web');
    expect((await get(ref(phone.team, node))).val()).toEqual({ ...teamTrees, ...fields });
    // The handler does not await its active-organisation writes either, so this one is waited for.
    expect(await valueWhen(phone.personal, `users/${phone.uid}/systems/mac-studio/active_org`, (v) => v !== null)).toBe('halvex_corp');
    expect((await get(ref(phone.personal, paths.activeOrg(phone.uid)))).val()).toBe('halvex_corp');
    // Naming the organisation active must not switch the workspace mode as well.
    expect((await get(ref(phone.personal, paths.workspaceMode(phone.uid)))).val()).toBeNull();

    expect(list()[0].projects.map((p) => p.id)).toEqual(['Orvanta', 'PindleApp', 'Web']);
    // One entry, the empty text: the draft is cleared exactly once, after success.
    expect(drafts).toEqual(['']);
    expect(alerts).toEqual([['Enterprise Project Added', "Successfully added project 'Web Site' to Enterprise Organization."]]);
  });

  it('writes only the personal database when the team views use it too', async () => {
    // Both getters yield the same database object, so the handler's comparison skips the second
    // write. The empty system id also skips the active organisation per system.
    const { deps } = addDeps({ getTeamDatabase: () => phone.personal, selectedSystemId: '' });
    await handleAddProjectToOrg(deps, 'orvanta_org', 'Solo');
    expect((await get(ref(phone.personal, 'orgs/orvanta_org/projects/Solo'))).val()).toEqual({ id: 'Solo', label: 'Solo', createdAt: 1234 });
    expect(stack.db.getData(TEAM_NAMESPACE, 'orgs/orvanta_org/projects/Solo')).toBeNull();
  });

  it('tells the user when the personal write is refused and changes nothing else', async () => {
    // The user may write the own users branch but nothing under orgs, so the handler's transaction
    // on the project id is refused.
    stack.db.setRules(DEFAULT_NS, {
      rules: { users: { $uid: { '.read': 'auth.uid == $uid', '.write': 'auth.uid == $uid' } }, orgs: { '.read': 'auth != null' } },
    });
    // This write passes under the narrowed rules. If 'before' is still there at the end, the
    // handler really returned early and was not merely refused a second time.
    await set(ref(phone.personal, paths.activeOrg(phone.uid)), 'before');
    const { deps, alerts, drafts, list } = addDeps();

    await handleAddProjectToOrg(deps, 'halvex_corp', 'Denied');

    expect(alerts).toHaveLength(1);
    expect(alerts[0][0]).toBe('Error');
    expect(alerts[0][1]).toMatch(/^Could not add the project: .*permission/i);
    // The same object as at the start: setOrgList was not used to add the project.
    expect(list()).toBe(SAMPLE_ORGS);
    expect(drafts).toEqual([]);
    expect(stack.db.getData(TEAM_NAMESPACE, 'orgs/halvex_corp/projects/Denied')).toBeNull();
    expect((await get(ref(phone.personal, paths.activeOrg(phone.uid)))).val()).toBe('before');
  });

  it('refuses a name that cleans down to nothing and writes nothing', async () => {
    const { deps, alerts, drafts } = addDeps();
    await handleAddProjectToOrg(deps, 'punct_org', ' !!! ');
    // ' !!! ' cleans down to '', so the handler returns before it touches a database, and the
    // typed draft is not cleared.
    expect(alerts).toEqual([['Invalid Project', 'Please enter or select a valid project name.']]);
    expect(drafts).toEqual([]);
    expect((await get(ref(phone.personal, 'orgs/punct_org'))).val()).toBeNull();
  });

  it('refuses an organisation id that is not a database key with the same alert', async () => {
    const { deps, alerts } = addDeps();
    // The dot is not allowed in a database key. The error arises inside the handler's try, so it
    // ends as an alert and the promise still resolves.
    await handleAddProjectToOrg(deps, 'bad.org', 'Proj');
    expect(alerts[0][0]).toBe('Error');
    expect(alerts[0][1]).toMatch(/^Could not add the project: /);
  });
});

describe('watchOrgList and syncOrgProjects', () => {
  it('lists the stored organisations in key order and adds the active one\'s new projects, keeping stored fields', async () => {
    const config = `users/${phone.uid}/enterprise_orgs_config`;
    await set(ref(phone.personal, config), {
      zeta: { name: 'Zeta' },
      acme: { name: 'Acme', color: 'red', projects: { b: { label: 'Bee' }, a: { note: 'no label' } } },
    });
    // Against the stored projects a and b, the team node brings A and c as new. The entry c has no
    // id field, so its key alone must be enough.
    await set(ref(phone.team, 'orgs/acme/projects'), { a: { id: 'a' }, A: { id: 'A' }, c: { shared_logs: { x: 1 } } });

    let list: OrgEntry[] = SAMPLE_ORGS;
    const lists: OrgEntry[][] = [];
    const stopWatch = watchOrgList(phone.personal, phone.uid, (l) => {
      list = l;
      lists.push(l);
    });
    // The predicate ignores the database value and only asks whether the watcher has delivered.
    await valueWhen(phone.personal, config, () => lists.length > 0);
    expect(list).toEqual([
      { id: 'acme', name: 'Acme', projects: [{ id: 'a', label: 'a' }, { id: 'b', label: 'Bee' }] },
      { id: 'zeta', name: 'Zeta', projects: [] },
    ]);

    const stopSync = syncOrgProjects({
      teamDb: phone.team,
      personalDb: phone.personal,
      uid: phone.uid,
      orgId: 'acme',
      // Reads the variable at call time, so the sync compares with the list the watcher delivered
      // last.
      getOrgList: () => list,
      setOrgList: (l) => {
        list = l;
      },
    });
    const stored = await valueWhen<Record<string, unknown>>(phone.personal, `${config}/acme`, (v) => !!v && 'c' in ((v.projects as object) ?? {}));
    // Project a was known already, so it keeps its note and gets no label; color survives too.
    expect(stored).toEqual({ name: 'Acme', color: 'red', projects: { A: { label: 'A' }, a: { note: 'no label' }, b: { label: 'Bee' }, c: { label: 'c' } } });
    // The stored write comes back through the watcher: the list now follows the store.
    await valueWhen(phone.personal, config, () => list[0].projects.length === 4);
    // Appending alone would put A and c after a and b. Having A first shows that this list was
    // read back from the store in key order.
    expect(list[0].projects.map((p) => p.id)).toEqual(['A', 'a', 'b', 'c']);
    stopSync();
    // Deleting the stored list empties the one shown.
    await set(ref(phone.personal, config), null);
    await valueWhen(phone.personal, config, () => list.length === 0);
    stopWatch();
  });

  it('changes nothing for an active organisation the list does not hold, and keeps the list for a store never written', async () => {
    // The node has to be absent before the watcher starts, since this test is about a first value
    // of null.
    await set(ref(phone.personal, `users/${phone.uid}/enterprise_orgs_config`), null);
    await set(ref(phone.team, 'orgs/ghost/projects'), { p: { id: 'p' } });
    const seen: OrgEntry[][] = [];
    const stopWatch = watchOrgList(phone.personal, phone.uid, (l) => seen.push(l));
    const setOrgList = jest.fn();
    const stopSync = syncOrgProjects({ teamDb: phone.team, personalDb: phone.personal, uid: phone.uid, orgId: 'ghost', getOrgList: () => SAMPLE_ORGS, setOrgList });
    await valueWhen(phone.team, 'orgs/ghost/projects', (v) => v !== null);
    // A call that must not happen cannot be waited for, so both views get 200 ms in which to make
    // one.
    await new Promise((r) => setTimeout(r, 200));
    expect(setOrgList).not.toHaveBeenCalled();
    // No list was delivered before, so the absent node is not reported. In the test above, the
    // same null came after a delivered list and did empty it.
    expect(seen).toEqual([]);
    expect((await get(ref(phone.personal, `users/${phone.uid}/enterprise_orgs_config/ghost`))).val()).toBeNull();
    stopSync();
    stopWatch();
  });
});
