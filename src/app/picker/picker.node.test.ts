/*
 * Runs the picker's choice and removal functions against a local database and then reads back what
 * was stored. One stack and one signed-in client serve the whole run, so the state of the user's
 * tree and the access rules carry over from test to test unless they are reset. The screen
 * callbacks are mocks, while the database calls are real. The choice functions return before their
 * writes finish, so the tests wait for a stored value or a log entry before checking the rest.
 */
import { get, onValue, ref, set } from 'firebase/database';
import { startLocalStack, type LocalStack } from '../../../local-stack/stack';
import { childrenInOrder, readSystem } from '@/core/session/records';
import { chooseMachine } from '../session/selectionRules';
import type { System } from '@/core/session/types';
import { chooseOrgProject, choosePersonalProject } from './pickerChoices';
import { removeMachine, type RemoveMachineDeps } from './removeMachine';
import { signedInApp, until, valueWhen, type SignedInApp } from '@/testing/signedInApp';

let stack: LocalStack;
let phone: SignedInApp;
/**
 * The namespace whose access rules the tests swap through setRules.
 */
const DEFAULT_NS = 'demo-orvanta-default-rtdb';
/**
 * Gives a signed-in user their own subtree and nothing else. A test that tightens the rules puts
 * these back in a finally, because later tests share the same server.
 */
const OPEN_RULES = { rules: { users: { $uid: { '.read': 'auth.uid == $uid', '.write': 'auth.uid == $uid' } } } };

beforeAll(async () => {
  stack = await startLocalStack();
  phone = await signedInApp(stack, 'picker@example.test', 'secret-pass-1');
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway, when one or both variables are still
  // unset. The client signs out and closes before its server stops.
  await phone?.close();
  await stack?.stop();
});

/**
 * Built on each call because phone is only assigned in beforeAll. An empty path names the user's
 * whole node.
 */
const user = (path: string) => `users/${phone.uid}/${path}`;
const read = async (path: string) => (await get(ref(phone.personal, user(path)))).val();

/**
 * Makes new mocks on each call, so call counts never leak from one set of deps to another.
 */
const screen = () => ({
  setWorkspaceMode: jest.fn(),
  setSelectedProject: jest.fn(),
  setActiveTab: jest.fn(),
  closePicker: jest.fn(),
});

describe('the choices land where the daemon reads them', () => {
  beforeEach(async () => {
    // Setting the whole user node also drops prompts pushed by an earlier test. The account and
    // the machine both start in team mode, so a switch to personal shows up.
    await set(ref(phone.personal, user('')), {
      active_org: 'halvex_corp',
      workspace_mode: 'enterprise',
      systems: { 'mac-studio': { value: 'mac-studio', label: 'Mac Studio', active_org: 'halvex_corp', workspace_mode: 'enterprise' } },
    });
  });

  it('a personal project not open: one "open" prompt per tap, the organisation cleared, personal mode on the machine', async () => {
    // The fixed clock makes the timestamps in the stored prompts predictable.
    const deps = { ...screen(), haptic: jest.fn(), uid: phone.uid, selectedSystemId: 'mac-studio', db: phone.personal, now: () => 777 };
    const closed = { value: 'design-system', label: 'Design System', open: false };
    choosePersonalProject(deps, closed);
    choosePersonalProject(deps, closed);
    // This project has no open field, which counts as open, so three taps leave only two prompts.
    choosePersonalProject(deps, { value: 'website', label: 'Website' });

    // The machine's mode is the last write a personal choice issues, so the prompt and both
    // cleared organisation fields have been issued before it.
    const mode = await valueWhen(phone.personal, user('systems/mac-studio/workspace_mode'), (v) => v === 'personal');
    expect(mode).toBe('personal');
    // Each push gets its own generated key, so a repeated tap adds an entry instead of replacing
    // the first. Only the values are compared, since the keys differ per run.
    const prompts = Object.values((await read('pending_prompts/mac-studio')) as Record<string, unknown>);
    expect(prompts).toEqual([
      { project: 'design-system', prompt: 'open design-system', status: 'pending', timestamp: 777 },
      { project: 'design-system', prompt: 'open design-system', status: 'pending', timestamp: 777 },
    ]);
    // Writing null deletes the field, which then reads back as null.
    expect(await read('active_org')).toBeNull();
    expect(await read('systems/mac-studio/active_org')).toBeNull();
    // The account's own mode is the organisation row's to write.
    expect(await read('workspace_mode')).toBe('enterprise');
    expect(deps.haptic).toHaveBeenCalledTimes(3);
  });

  it('an organisation project: the account and the machine name the organisation and team mode', async () => {
    await set(ref(phone.personal, user('active_org')), null);
    const deps = { ...screen(), setActiveOrgId: jest.fn(), uid: phone.uid, selectedSystemId: 'mac-studio', db: phone.personal };
    const org = { id: 'orvanta_org', name: 'Orvanta Enterprise', projects: [] };
    chooseOrgProject(deps, org, { id: 'SornDaemon', label: 'Sorn Daemon Core' });

    await valueWhen(phone.personal, user('systems/mac-studio/workspace_mode'), (v) => v === 'enterprise');
    // A partial match, because the machine also keeps its value and label from the setup.
    expect(await read('')).toMatchObject({
      active_org: 'orvanta_org',
      workspace_mode: 'enterprise',
      systems: { 'mac-studio': { active_org: 'orvanta_org', workspace_mode: 'enterprise' } },
    });
  });

  it('without a machine: a personal project writes nothing, an organisation project only the account\'s fields', async () => {
    // An empty machine id ends the personal choice after its screen callbacks and before any
    // write, even though the project is closed and would otherwise push a prompt.
    const personal = { ...screen(), haptic: jest.fn(), uid: phone.uid, selectedSystemId: '', db: phone.personal };
    choosePersonalProject(personal, { value: 'design-system', label: 'Design System', open: false });
    expect(personal.setActiveTab).toHaveBeenCalledWith('sorn');
    expect(personal.closePicker).toHaveBeenCalled();
    const org = { ...screen(), setActiveOrgId: jest.fn(), uid: phone.uid, selectedSystemId: '', db: phone.personal };
    chooseOrgProject(org, { id: 'orvanta_org', name: 'Orvanta Enterprise', projects: [] }, { id: 'SornDaemon', label: '' });

    await valueWhen(phone.personal, user('active_org'), (v) => v === 'orvanta_org');
    // An exact match on the whole node, so a stray pending_prompts entry or a changed machine
    // would fail. The machine still names halvex_corp although the account has moved to
    // orvanta_org.
    expect(await read('')).toEqual({
      active_org: 'orvanta_org',
      workspace_mode: 'enterprise',
      systems: { 'mac-studio': { value: 'mac-studio', label: 'Mac Studio', active_org: 'halvex_corp', workspace_mode: 'enterprise' } },
    });
  });

  it('logs a write refused by the database and still makes the choice', async () => {
    stack.db.setRules(DEFAULT_NS, { rules: { '.read': false, '.write': false } });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const deps = { ...screen(), setActiveOrgId: jest.fn(), uid: phone.uid, selectedSystemId: '', db: phone.personal };
      chooseOrgProject(deps, { id: 'o', name: 'O', projects: [] }, { id: 'p', label: 'P' });
      // Checked without waiting: the tab changes synchronously, before the database can answer.
      expect(deps.setActiveTab).toHaveBeenCalledWith('cowork');
      // With no machine selected there are two writes, active_org and workspace_mode. Each has its
      // own catch, so two refusals give two log calls.
      await until(() => log.mock.calls.length >= 2);
      expect(log.mock.calls[0][0]).toBe('[Enterprise] Firebase write error:');
    } finally {
      log.mockRestore();
      stack.db.setRules(DEFAULT_NS, OPEN_RULES);
    }
  });
});

describe('removeMachine', () => {
  // What MainApp keeps: the listed machines and the selection with its first-machine rule.
  function shell(selected: string) {
    const state = { systems: [] as System[], selected };
    // Keeps the list and the selection current from the database. The listener runs until the test
    // calls stop.
    const stop = onValue(ref(phone.personal, user('systems')), (snap) => {
      state.systems = snap.exists() ? childrenInOrder(snap, readSystem) : [];
      state.selected = chooseMachine(state.selected, state.systems);
    });
    // Copies the selection at the moment deps is called, while getSystems reads the live list.
    // Call it after the list has loaded; fields in over replace the defaults.
    const deps = (over: Partial<RemoveMachineDeps> = {}): RemoveMachineDeps => ({
      db: phone.personal,
      uid: phone.uid,
      selectedSystemId: state.selected,
      setSelectedSystemId: (id) => {
        state.selected = id;
      },
      getSystems: () => state.systems,
      confirm: async () => true,
      notify: jest.fn(),
      ...over,
    });
    return { state, stop, deps };
  }

  beforeEach(async () => {
    await set(ref(phone.personal, user('systems')), {
      a: { value: 'a', label: 'Alpha' },
      b: { value: 'b', label: 'Beta' },
      c: { value: 'c', label: 'Gamma' },
    });
  });

  it('removing the selected machine selects the first one still listed', async () => {
    const { state, stop, deps } = shell('a');
    // The stored value itself is ignored. The wait is for the shell's own list to hold three
    // machines, so that the deps do not capture a half-loaded state.
    await valueWhen(phone.personal, user('systems'), () => state.systems.length === 3);
    const confirm = jest.fn(async () => true);
    await removeMachine(deps({ confirm }), { value: 'a', label: 'Alpha', projects: {} });
    expect(confirm).toHaveBeenCalledWith('Remove System', 'Are you sure you want to remove Alpha?', 'Remove', { destructive: true });
    expect(await read('systems/a')).toBeNull();
    // With a gone, b and c remain in order, and b is the first of them.
    expect(state.selected).toBe('b');
    stop();
  });

  it('removing another machine keeps the selection; "Cancel" removes nothing', async () => {
    const { state, stop, deps } = shell('a');
    await valueWhen(phone.personal, user('systems'), () => state.systems.length === 3);
    // A false answer returns before the database is touched, so the same machine can be removed by
    // the next call.
    await removeMachine(deps({ confirm: async () => false }), { value: 'c', label: 'Gamma', projects: {} });
    expect(await read('systems/c')).not.toBeNull();
    await removeMachine(deps(), { value: 'c', label: 'Gamma', projects: {} });
    expect(await read('systems/c')).toBeNull();
    // Gamma was not the selected machine, so removeMachine returns without calling
    // setSelectedSystemId.
    expect(state.selected).toBe('a');
    stop();
  });

  it('a refused removal says so and keeps the machine and the selection', async () => {
    const { state, stop, deps } = shell('a');
    await valueWhen(phone.personal, user('systems'), () => state.systems.length === 3);
    // Takes away only the write permission; the user's tree stays readable.
    stack.db.setRules(DEFAULT_NS, { rules: { users: { $uid: { '.read': 'auth.uid == $uid' } } } });
    const notify = jest.fn();
    try {
      await removeMachine(deps({ notify }), { value: 'a', label: 'Alpha', projects: {} });
    } finally {
      stack.db.setRules(DEFAULT_NS, OPEN_RULES);
    }
    // The rejected remove lands in the catch, which notifies and returns before the step that
    // picks another machine.
    expect(notify).toHaveBeenCalledWith('Error', 'Failed to remove system.');
    expect(await read('systems/a')).not.toBeNull();
    expect(state.selected).toBe('a');
    stop();
  });
});
