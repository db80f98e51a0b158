/*
 * Runs the folder and new-project actions against a local Firebase stack, with a simulated daemon
 * answering the commands. The phone and the simulator use the same account, so what one sends the
 * other receives. `sim.commands.next` scripts the answer to a coming command, and `received`
 * records what arrived. The selected machine, its folder and that record are shared by all the
 * tests, so their order matters.
 */
import { startLocalStack, type LocalStack } from '../../../local-stack/stack';
import { startDaemonSimulator, type DaemonSimulator } from '../../../simulator';
import { getActiveTargetSystem } from '@/core/selection/activeTarget';
import { signedInApp, type SignedInApp } from '@/testing/signedInApp';
import { gitSender } from './gitSender';
import { submitNewProject, type SubmitNewProjectDeps } from './newProjectActions';
import { loadWorkspaceRoot, saveWorkspaceRoot } from './workspaceRootActions';

let stack: LocalStack;
let phone: SignedInApp;
let sim: DaemonSimulator;
/**
 * Read by `send` at each call, so assigning it switches the target machine without building a new
 * sender.
 */
let selected = 'mac-studio';

// The stack must be up first, since the phone and the simulator both take their addresses from it.
// The limit is 60 seconds because startup can outlast Jest's default.
beforeAll(async () => {
  stack = await startLocalStack();
  phone = await signedInApp(stack, 'projects@example.test', 'secret-pass-1');
  sim = await startDaemonSimulator({
    config: stack.webConfig(),
    authEmulatorUrl: stack.authUrl,
    dbEmulatorHost: stack.dbHost,
    email: 'projects@example.test',
    password: 'secret-pass-1',
    fixture: 'default',
    commands: { roots: { 'mac-studio': '/Users/dev/Code', 'linux-box': '/srv/work' } },
  });
}, 60_000);

// Stops in the reverse order of starting. The optional calls let cleanup run when beforeAll failed
// partway and left some of these unset.
afterAll(async () => {
  await sim?.stop();
  await phone?.close();
  await stack?.stop();
});

// As MainApp binds it: the context is read at each send.
const send = gitSender(() => ({ db: phone.personal, uid: phone.uid, target: getActiveTargetSystem(selected, [], []) }));

/**
 * Copies before reversing, because reverse works in place and would reorder the simulator's
 * record. Gives the newest command with that action, or undefined when there is none.
 */
const lastCommand = (action: string) => [...sim.commands.received].reverse().find((c) => c.command.action === action);

describe('default folder for new projects', () => {
  it('asks the selected machine for its folder', async () => {
    selected = 'linux-box';
    expect(await loadWorkspaceRoot(send)).toBe('/srv/work');
    selected = 'mac-studio';
    expect(await loadWorkspaceRoot(send)).toBe('/Users/dev/Code');
    // The same `send` reached the second machine, so the target is not fixed at binding. Later
    // tests rely on mac-studio staying selected.
    expect(lastCommand('workspace')?.systemId).toBe('mac-studio');
  });

  it('gives nothing for an answer without a folder or a refusal', async () => {
    // An empty root and a failed command both come back as null, so a caller cannot tell them
    // apart.
    sim.commands.next({ result: { root: '' } }, 'workspace');
    expect(await loadWorkspaceRoot(send)).toBeNull();
    sim.commands.next({ outcome: 'failed', error: 'busy' }, 'workspace');
    expect(await loadWorkspaceRoot(send)).toBeNull();
  });

  it('saves the trimmed folder and shows where new projects go', async () => {
    const notify = jest.fn();
    const setSaving = jest.fn();
    const setRoot = jest.fn();
    await saveWorkspaceRoot('  ~/Work  ', { send, notify, setSaving, setRoot });

    expect(lastCommand('set_workspace')?.command.root).toBe('~/Work');
    // The saving flag goes up once and comes down once, in that order.
    expect(setSaving.mock.calls).toEqual([[true], [false]]);
    expect(setRoot).toHaveBeenCalledWith('~/Work');
    expect(notify).toHaveBeenCalledWith('Default location set', 'New projects go in ~/Work.\n\nProjects already on this machine stay where they are.');
    // The simulator's own folder has now changed too, and stays "~/Work" for the tests that
    // follow.
    expect(sim.commands.root('mac-studio')).toBe('~/Work');
  });

  it('keeps the sent folder when the daemon settles without saying, and the field when it refuses', async () => {
    // The result has no root, so the folder that was sent is used instead.
    sim.commands.next({ result: {} }, 'set_workspace');
    const setRoot = jest.fn();
    const notify = jest.fn();
    await saveWorkspaceRoot('/opt/p', { send, notify, setSaving: jest.fn(), setRoot });
    expect(setRoot).toHaveBeenCalledWith('/opt/p');

    sim.commands.next({ outcome: 'failed', error: 'No such folder: /nope' }, 'set_workspace');
    // Clears the "/opt/p" call from the first save; otherwise the not-called check below would
    // fail.
    setRoot.mockClear();
    notify.mockClear();
    await saveWorkspaceRoot('/nope', { send, notify, setSaving: jest.fn(), setRoot });
    expect(setRoot).not.toHaveBeenCalled();
    expect(notify).toHaveBeenCalledWith('Could not use that folder', 'No such folder: /nope');
  });

  it('asks for a folder before sending anything', async () => {
    // Counted beforehand so that an equal count afterwards shows that blank input sent no command.
    const count = sim.commands.received.length;
    const notify = jest.fn();
    await saveWorkspaceRoot('   ', { send, notify, setSaving: jest.fn(), setRoot: jest.fn() });
    expect(notify).toHaveBeenCalledWith('Where?', 'Give a full path, starting from / or ~.');
    expect(sim.commands.received.length).toBe(count);
  });
});

describe('new project', () => {
  // Builds fresh mocks on each call, so calls from one test are not counted in another.
  const deps = (over: Partial<SubmitNewProjectDeps> = {}): SubmitNewProjectDeps => ({
    send,
    notify: jest.fn(),
    workspaceRoot: '/Users/dev/Code',
    setCreating: jest.fn(),
    onCreated: jest.fn(),
    setSelectedProject: jest.fn(),
    ...over,
  });

  it('creates in the default folder without naming it, selects the new project and says where it is', async () => {
    // An earlier save left this machine on "~/Work"; the path expected at the end needs the
    // original folder back.
    sim.commands.setRoot('mac-studio', '/Users/dev/Code');
    const d = deps();
    // Once trimmed, the parent equals workspaceRoot, so createParams leaves it out and the daemon
    // uses its own default.
    await submitNewProject({ name: ' My Tool ', parent: ' /Users/dev/Code ', gitInit: false }, d);
    const sent = lastCommand('create')?.command;
    expect(sent).toMatchObject({ action: 'create', name: 'My Tool', git_init: false });
    expect(sent).not.toHaveProperty('parent');
    expect(d.onCreated).toHaveBeenCalled();
    // The id comes from the daemon's `project_id`, not from the typed name.
    expect(d.setSelectedProject).toHaveBeenCalledWith('my-tool');
    expect(d.notify).toHaveBeenCalledWith('Project created', 'My Tool is at\n/Users/dev/Code/My Tool');
  });

  it('names another folder, and says only "was created" when the daemon gives no details', async () => {
    // With no `project_id` or `dir`, resultText gives "" for both: nothing is selected and the
    // message carries no path.
    sim.commands.next({ result: {} }, 'create');
    const d = deps();
    await submitNewProject({ name: 'scratch', parent: '/tmp/elsewhere', gitInit: true }, d);
    expect(lastCommand('create')?.command).toMatchObject({ name: 'scratch', parent: '/tmp/elsewhere', git_init: true });
    expect(d.setSelectedProject).not.toHaveBeenCalled();
    expect(d.notify).toHaveBeenCalledWith('Project created', 'scratch was created.');
  });

  it("keeps the dialog open with the daemon's reason when it refuses", async () => {
    const d = deps();
    // No answer is scripted here, so the refusal is the simulator's own. An empty parent also
    // counts as the default folder.
    await submitNewProject({ name: 'website', parent: '', gitInit: true }, d);
    expect(d.onCreated).not.toHaveBeenCalled();
    expect(d.notify).toHaveBeenCalledWith('Could not create it', 'A project named website already exists.');
    // The creating flag is lowered after a refusal too, so the button does not stay busy.
    expect((d.setCreating as jest.Mock).mock.calls).toEqual([[true], [false]]);
  });
});
