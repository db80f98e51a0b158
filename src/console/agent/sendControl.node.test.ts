/*
 * Runs sendControl against a local database stack with two signed-in users and reads back what was
 * written. The tests share one stack and mostly one machine's prompt queue, so records from
 * earlier tests remain and the order of the tests matters. Callbacks are replaced by recorders,
 * which lets a test check the sequence of UI steps beside the stored data.
 */
import { get, ref } from 'firebase/database';
import { paths } from '@/core/paths';
import { startLocalStack, type LocalStack } from '../../../local-stack/stack';
import { childValues, signedInClient, type SignedInClient } from '@/testing/signedInClient';
import { CONTROL_FAILED, sendControl, type SendControlInput } from './sendControl';

describe('sendControl on the local stack', () => {
  let stack: LocalStack;
  let alice: SignedInClient;
  let bob: SignedInClient;

  // Starting the stack and signing in two clients can outlast Jest's default timeout, hence the 60
  // seconds.
  beforeAll(async () => {
    stack = await startLocalStack();
    alice = await signedInClient(stack, 'alice@example.test');
    bob = await signedInClient(stack, 'bob@example.test');
  }, 60_000);

  // The optional calls let cleanup run even when beforeAll failed before assigning some of these.
  afterAll(async () => {
    await alice?.close();
    await bob?.close();
    await stack?.stop();
  });

  // Both UI callbacks write to one calls array, so their relative order can be asserted, not just
  // that each ran.
  function deps(db = alice.personal) {
    const calls: string[] = [];
    const notify = jest.fn();
    return {
      calls,
      notify,
      d: {
        db,
        notify,
        setSending: (s: boolean) => calls.push(`sending:${s}`),
        closeModelDialog: () => calls.push('close'),
      },
    };
  }

  // A valid request for Alice without a chosen session; each test overrides only the fields it is
  // about.
  const input = (over: Partial<SendControlInput>): SendControlInput => ({
    uid: alice.uid,
    selectedSystemId: 'mac1',
    selectedProject: 'web-app',
    agentSessionId: '',
    kind: 'new_session',
    ...over,
  });

  // Covers all three writes: queue entry, live-log echo and remembered model. The label becomes
  // the text of the first two, while the model id goes into the control and the remembered choice.
  it('queues a model switch with its control, echoes it and remembers the model', async () => {
    const { calls, notify, d } = deps();
    await sendControl(
      input({ kind: 'set_model', agentSessionId: 'sess-2', options: { model: 'opus-4', label: 'Switch to Opus' } }),
      d,
    );
    expect(notify).not.toHaveBeenCalled();
    // The dialog closes last, after sending is switched off, because both calls sit in that order
    // in the finally block.
    expect(calls).toEqual(['sending:true', 'sending:false', 'close']);

    const prompts = await childValues(ref(alice.personal, `users/${alice.uid}/pending_prompts/mac1`));
    // Expects exactly one entry, so no earlier test may queue a prompt for mac1.
    expect(prompts).toEqual([
      {
        project: 'web-app',
        prompt: 'Switch to Opus',
        control: { kind: 'set_model', model: 'opus-4' },
        status: 'pending',
        session_id: 'sess-2',
        timestamp: expect.any(Number),
      },
    ]);
    const logs = await childValues(ref(alice.personal, `users/${alice.uid}/live_logs/mac1/web-app`));
    expect(logs).toEqual([{ text: 'Switch to Opus', type: 'user', timestamp: expect.any(Number) }]);
    expect((await get(ref(alice.personal, paths.projectModel(alice.uid, 'mac1', 'web-app')))).val()).toBe('opus-4');
  });

  // With an empty agentSessionId the session_id key is left out altogether, and without a model
  // the control holds just its kind.
  it('sends a plain control without model, session or remembered choice', async () => {
    const { d } = deps();
    await sendControl(input({ selectedProject: 'api', kind: 'new_chat', options: { label: 'Clear chat' } }), d);
    const prompts = await childValues(ref(alice.personal, `users/${alice.uid}/pending_prompts/mac1`));
    // The queue still holds the model switch from the test before, so only the last entry is
    // compared.
    expect(prompts.at(-1)).toEqual({
      project: 'api',
      prompt: 'Clear chat',
      control: { kind: 'new_chat' },
      status: 'pending',
      timestamp: expect.any(Number),
    });
    expect((await get(ref(alice.personal, paths.projectModel(alice.uid, 'mac1', 'api')))).exists()).toBe(false);
  });

  // A missing user, machine or project makes sendControl return before setSending and outside the
  // try block, so the finally block, which would close the dialog, never runs.
  it.each<[string, Partial<SendControlInput>]>([
    ['no user', { uid: null, selectedProject: 'ghost' }],
    ['no machine', { selectedSystemId: '', selectedProject: 'ghost' }],
    ['no project', { selectedProject: '' }],
  ])('does nothing with %s, leaving an open dialog open', async (_name, over) => {
    const { calls, notify, d } = deps();
    await sendControl(input(over), d);
    expect(calls).toEqual([]);
    expect(notify).not.toHaveBeenCalled();
    expect((await get(ref(alice.personal, `users/${alice.uid}/live_logs/mac1/ghost`))).exists()).toBe(false);
  });

  it("alerts the database's refusal, stops at the first write and still closes", async () => {
    // Bob's session may not write into Alice's tree.
    const { calls, notify, d } = deps(bob.personal);
    // The write to the prompt queue is refused first, which skips the echo; the empty live log for
    // "denied" shows this.
    await sendControl(input({ selectedProject: 'denied', kind: 'set_model', options: { model: 'm', label: 'Switch to M' } }), d);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(notify.mock.calls[0][0]).toBe('Error');
    expect(notify.mock.calls[0][1]).toMatch(/permission/i);
    // The same sequence as after a success: a refused write must not leave the sending state on.
    expect(calls).toEqual(['sending:true', 'sending:false', 'close']);
    expect((await get(ref(alice.personal, `users/${alice.uid}/live_logs/mac1/denied`))).exists()).toBe(false);
  });

  it('says it could not send when there is no database to write to', async () => {
    // Passing null matters, since undefined would bring in Alice's database through the default
    // parameter. sendControl then turns to the app's holder, and with no database there either,
    // the fallback text is shown.
    const { notify, d } = deps(null as never);
    await sendControl(input({}), d);
    expect(notify).toHaveBeenCalledWith('Error', CONTROL_FAILED);
  });
});
