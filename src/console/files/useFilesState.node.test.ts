// The Files tab's state and its editor with the real SDK, the local stack and
// the simulated daemon: where answers and saves go once the selection moves,
// and what the user is told when the machine is silent or fails.
import React, { act } from 'react';
import { createRoot } from 'test-renderer';
import { setLogLevel } from 'firebase/app';
import { SAMPLE_MARKDOWN } from '../../../simulator';
import { startTestRig, type TestRig } from '../../../simulator/testRig';
import { notify } from '@/core/dialogs/notify';
import { changeableSelection } from '@/core/selection/selectionWrapper';
import { SessionProvider, type Session } from '@/core/session/SessionProvider';
import type { TabContext } from '@/core/tabs';
import { fileOpLimits, FILE_OP_TIMEOUT_MS } from './mailbox';
import { NO_ANSWER } from '@/core/commands';
import { EDITABLE_LIMIT, SAVE_NO_ANSWER, UNREADABLE_ERROR } from './rules';
import { useFilesState, type FilesState } from './useFilesState';

// The dialogs need a phone; record what they would say instead.
jest.mock('@/core/dialogs/notify', () => ({ notify: jest.fn(), confirmDialog: jest.fn(async () => true) }));
// Jest hoists these mocks above the imports, so the editor hook already gets the recording
// versions when it loads.
jest.mock('@/core/dialogs/showDialog', () => ({ showDialog: jest.fn() }));

setLogLevel('error');
// Without this flag React warns that the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * One rig serves every test, so saved files and the log of received requests carry over from one
 * test to the next.
 */
let rig: TestRig;

beforeAll(async () => {
  // The machines have different project ids, so a request sent with the wrong pair shows up in the
  // log.
  rig = await startTestRig({
    fixture: {
      systems: [
        { id: 'laptop', label: 'Laptop', projects: { app: { label: 'App' } } },
        { id: 'desk', label: 'Desk', projects: { other: { label: 'Other' } } },
      ],
    },
  });
  // This name marks a laptop listing: the last test looks for it to tell whether a late answer
  // reached the wrong machine's view.
  rig.sim.files.addFile('laptop', 'app', 'only-on-laptop.txt', 'x');
}, 60_000);

afterAll(async () => {
  fileOpLimits.timeoutMs = FILE_OP_TIMEOUT_MS;
  // The rig is still undefined if starting it failed, hence the optional call.
  await rig?.stop();
});

// Runs after a failed test too, so a shortened limit or a scripted answer cannot leak into the
// next one. Clearing the mocks forgets their calls, which said() depends on.
afterEach(() => {
  fileOpLimits.timeoutMs = FILE_OP_TIMEOUT_MS;
  rig.sim.files.setScript(null);
  jest.clearAllMocks();
});

/**
 * fileOpTarget takes just these two fields from a session. Each draw builds a new object, though
 * the uid and database inside stay the same.
 */
const session = (): Session => ({ uid: rig.uid, personalDatabase: rig.phone.db }) as unknown as Session;

function context(): TabContext {
  return {
    activeTab: 'files',
    // The reset callback is dropped and the returned unsubscribe does nothing, so no account reset
    // happens in these tests.
    onAccountReset: () => () => undefined,
  } as unknown as TabContext;
}

/**
 * Polls every 25 ms inside act, so state set by real database callbacks is drawn before the next
 * check. The condition is tested ahead of the deadline, so one met during the last wait still
 * passes.
 */
async function until(check: () => boolean, what: string, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 25));
    });
  }
}

/**
 * Probe stores the hook's result on each draw and get() returns the newest. Call get() again after
 * every step, since a state object kept from earlier stays as it was in that draw.
 */
async function mount(systemId: string, project: string) {
  const box: { state: FilesState | null } = { state: null };
  const Probe = ({ ctx }: { ctx: TabContext }) => {
    box.state = useFilesState(ctx);
    return null;
  };
  // The shell's selection: one wrapper for the whole mount, its values set before each draw.
  const selection = changeableSelection();
  // Reusing the same wrapper matters: a new component type on each draw would make React remount
  // Probe and lose the open editor.
  const draw = (s: string, p: string) => {
    selection.set({ systemId: s, project: p });
    return React.createElement(
      SessionProvider,
      { session: session() },
      React.createElement(selection.wrapper, null, React.createElement(Probe, { ctx: context() })),
    );
  };
  const root = createRoot();
  await act(async () => root.render(draw(systemId, project)));
  return {
    get: () => box.state as FilesState,
    select: (s: string, p: string) => act(async () => root.render(draw(s, p))),
    unmount: () => act(async () => root.unmount()),
  };
}

const said = (title: string, message: string) => (notify as jest.Mock).mock.calls.some(([t, m]) => t === title && m === message);
const names = (s: FilesState) => s.fileItems.map((e) => e.name);

describe('the editor', () => {
  it('saves back to the machine and project the text was read from, whatever is selected by then', async () => {
    const tab = await mount('laptop', 'app');
    try {
      await act(async () => tab.get().requestFileRead('README.md'));
      // The editor opens with the path before any answer arrives, so loading is still true here.
      expect(tab.get().editor).toMatchObject({ open: true, loading: true, path: 'README.md' });
      await until(() => !tab.get().editor.loading, 'the read');
      expect(tab.get().editor.text).toBe(SAMPLE_MARKDOWN);
      expect(tab.get().editor.tooLarge).toBe(false);

      await tab.select('desk', 'other');
      await act(async () => tab.get().editor.setText('# Changed\n'));
      await act(async () => tab.get().editor.save());
      await until(() => said('Saved', 'File saved successfully.'), 'the save');
      expect(rig.sim.files.received.at(-1)).toMatchObject({ systemId: 'laptop', request: { action: 'write', project: 'app', path: 'README.md' } });
      expect(rig.sim.files.file('laptop', 'app', 'README.md')).toBe('# Changed\n');
      // The desk has a README.md of its own, so a save that followed the selection would have
      // overwritten this one.
      expect(rig.sim.files.file('desk', 'other', 'README.md')).toBe(SAMPLE_MARKDOWN);
      expect(tab.get().editor.dirty).toBe(false);
    } finally {
      // Unmounts even when an expectation throws, so no mounted hook is left running into the next
      // test.
      await tab.unmount();
    }
  });

  it('tells a failed save whose error is not text as a failure, never as saved', async () => {
    const tab = await mount('laptop', 'app');
    try {
      await act(async () => tab.get().requestFileRead('src/index.ts'));
      await until(() => !tab.get().editor.loading, 'the read');
      rig.sim.files.next({ mode: 'error', error: 404 }, 'write');
      await act(async () => tab.get().editor.setText('changed'));
      await act(async () => tab.get().editor.save());
      // Waits for the save to end rather than for a message, because saving ends on every outcome;
      // a wrong message then fails the checks below instead of timing out.
      await until(() => !tab.get().editor.saving, 'the save');
      expect(notify).toHaveBeenCalledWith('Error', `${UNREADABLE_ERROR} (404)`);
      expect(said('Saved', 'File saved successfully.')).toBe(false);
      // Only a successful save moves savedText, so the typed text still counts as unsaved.
      expect(tab.get().editor.dirty).toBe(true);
    } finally {
      await tab.unmount();
    }
  });

  it('says so when a read or a save gets no answer; the read closes the editor, the save keeps the changes', async () => {
    // sendFileOp reads the limit when it is called, so this covers every request started from here
    // on.
    fileOpLimits.timeoutMs = 400;
    const tab = await mount('laptop', 'app');
    try {
      rig.sim.files.next({ mode: 'silent' }, 'read');
      await act(async () => tab.get().requestFileRead('docs/guide.md'));
      await until(() => said('Error', NO_ANSWER), 'the read give-up');
      expect(tab.get().editor).toMatchObject({ open: false, loading: false });

      await act(async () => tab.get().requestFileRead('docs/guide.md'));
      // A failed read also ends loading but closes the editor, so both conditions are needed to
      // know that the text arrived.
      await until(() => tab.get().editor.open && !tab.get().editor.loading, 'the second read');
      rig.sim.files.next({ mode: 'silent' }, 'write');
      await act(async () => tab.get().editor.setText('unsent'));
      await act(async () => tab.get().editor.save());
      await until(() => said('Error', SAVE_NO_ANSWER), 'the save give-up');
      expect(tab.get().editor).toMatchObject({ open: true, saving: false, dirty: true, text: 'unsent' });
    } finally {
      await tab.unmount();
    }
  });

  it('opens a file too large to edit read-only', async () => {
    // One character past the limit: the comparison is strict, so exactly 100,000 would still be
    // editable.
    rig.sim.files.addFile('laptop', 'app', 'huge.log', 'y'.repeat(EDITABLE_LIMIT + 1));
    const tab = await mount('laptop', 'app');
    try {
      await act(async () => tab.get().requestFileRead('huge.log'));
      await until(() => !tab.get().editor.loading, 'the read');
      // tooLarge is worked out from the text last read or saved, not from what is being typed.
      expect(tab.get().editor).toMatchObject({ open: true, tooLarge: true, dirty: false });
    } finally {
      await tab.unmount();
    }
  });
});

describe('the listing', () => {
  it('drops a late listing of the machine that was selected before', async () => {
    const tab = await mount('laptop', 'app');
    try {
      rig.sim.files.next({ mode: 'late', delayMs: 600 }, 'list');
      await act(async () => tab.get().requestFileList(''));
      // This count serves twice: a higher one later shows that another request arrived after the
      // switch, and index late - 1 picks the last request received before it.
      const late = rig.sim.files.received.length;
      await tab.select('desk', 'other');
      // Both machines have a README.md, so its name alone does not prove whose listing is shown;
      // the wait for a further request follows for that reason.
      await until(() => names(tab.get()).includes('README.md') && !tab.get().filesLoading, 'the other machine’s listing');
      await until(() => rig.sim.files.received.length > late, 'the new request');
      await rig.sim.files.idle();
      // The phone removes an answer once it has read it.
      const key = rig.sim.files.received[late - 1].key;
      // sendFileOp removes an answer only after settling with it, so an emptied node means the
      // late listing was already handed back. A node not yet written reads as null too, which is
      // why the wait for the daemon comes first.
      await rig.phone.waitFor(`users/${rig.uid}/file_ops/laptop/responses/${key}`, (v) => v === null);
      await until(() => !tab.get().filesLoading, 'the spinner');
      // Had the late answer been applied, the laptop's marker file would be among these names.
      expect(names(tab.get())).not.toContain('only-on-laptop.txt');
    } finally {
      await tab.unmount();
    }
  });
});
