/*
 * Exercises handleAuth with plain functions in place of Firebase, the dialogs and the account
 * guard. Each test builds its dependencies with deps, replaces the ones it cares about, and then
 * compares the recorded notices, handle writes and confirmations with what one submission should
 * cause. The returned outcome is checked where being signed in differs from having seen no error.
 */
import { createAccountOffer, handleAuth, type AuthDeps } from './handleAuth';

/**
 * With no code given, the property is left off altogether, so an error can be built that has
 * neither a code nor a message.
 */
const fail = (code?: string, message?: string) => Object.assign(new Error(message ?? ''), code ? { code } : {});

/**
 * The overrides are spread last and replace the recording defaults: a test that passes its own
 * confirm, for example, finds calls.confirm still empty.
 */
function deps(over: Partial<AuthDeps> = {}) {
  const calls = { notify: [] as [string, string][], writes: [] as [string, string][], confirm: [] as string[] };
  const d: AuthDeps = {
    signIn: async () => ({ uid: 'u1' }),
    createAccount: async () => ({ uid: 'u1' }),
    writeHandle: async (uid, h) => void calls.writes.push([uid, h]),
    claimAccount: () => undefined,
    currentHandleDraft: () => '',
    projectId: () => 'proj-x',
    notify: (t, m) => void calls.notify.push([t, m]),
    // The comma expression records the message and then yields false, so the offer is declined
    // unless a test overrides confirm.
    confirm: async (_t, m) => (calls.confirm.push(m), false),
    ...over,
  };
  return { d, calls };
}

describe('handleAuth', () => {
  it('refuses an empty e-mail or password, but sends a blank password as typed', async () => {
    const { d, calls } = deps();
    await handleAuth({ isLoginMode: true, email: '  ', password: 'x' }, d);
    expect(calls.notify).toEqual([['Error', 'Please enter email and password']]);
    const signIn = jest.fn(async () => ({ uid: 'u1' }));
    // Only the e-mail is normalised. Three spaces are a non-empty string, so they count as a
    // password and must reach signIn unchanged.
    await handleAuth({ isLoginMode: true, email: ' A@B.io ', password: '   ' }, { ...d, signIn });
    expect(signIn).toHaveBeenCalledWith('a@b.io', '   ');
  });

  it('writes the handle on sign-in only when there is one, and the e-mail prefix on sign-up', async () => {
    const a = deps();
    await handleAuth({ isLoginMode: true, email: 'dev@x.io', password: 'pw1234' }, a.d);
    expect(a.calls.writes).toEqual([]);
    const b = deps({ currentHandleDraft: () => 'octo' });
    await handleAuth({ isLoginMode: true, email: 'dev@x.io', password: 'pw1234' }, b.d);
    expect(b.calls.writes).toEqual([['u1', 'octo']]);
    const c = deps();
    await handleAuth({ isLoginMode: false, email: 'New.Dev@X.io', password: 'pw1234' }, c.d);
    expect(c.calls.writes).toEqual([['u1', 'new.dev']]);
  });

  it('reads the handle after handing the session to the account', async () => {
    // The claim empties this variable, as a reset for a new account would. Reading the draft
    // before the claim would write 'from-previous-account' under u1.
    let draft = 'from-previous-account';
    const { d, calls } = deps({
      currentHandleDraft: () => draft,
      claimAccount: () => {
        draft = '';
      },
    });
    await handleAuth({ isLoginMode: true, email: 'b@x.io', password: 'pw1234' }, d);
    expect(calls.writes).toEqual([]);
  });

  it('offers to create the account after a no-match code, naming the project', async () => {
    for (const code of ['auth/invalid-credential', 'auth/user-not-found', 'auth/wrong-password']) {
      // The default confirm declines, so the run ends after the question: no account is created
      // and no error notice follows.
      const { d, calls } = deps({ signIn: async () => Promise.reject(fail(code)) });
      const out = await handleAuth({ isLoginMode: true, email: 'a@x.io', password: 'pw1234' }, d);
      expect(out.signedIn).toBe(false);
      expect(calls.confirm).toEqual([createAccountOffer('proj-x')]);
      expect(calls.notify).toEqual([]);
    }
    expect(createAccountOffer('proj-x')).toBe(
      'No account matched those details in "proj-x".\n\nEither the password is wrong, or the account does not exist here — Firebase cannot tell you which, and accounts are not shared between Firebase projects.\n\nCreate this account now?',
    );
  });

  it('accepting the offer for an existing account says the password is wrong', async () => {
    const { d, calls } = deps({
      signIn: async () => Promise.reject(fail('auth/invalid-credential')),
      // This second failure settles what the first left open: the account exists, so the sign-in
      // can only have failed on the password.
      createAccount: async () => Promise.reject(fail('auth/email-already-in-use')),
      confirm: async () => true,
    });
    await handleAuth({ isLoginMode: true, email: 'a@x.io', password: 'pw1234' }, d);
    expect(calls.notify).toEqual([['Could not create account', 'The account already exists, so the password is wrong.']]);
  });

  // The rows walk down the order of fallbacks. In the first, the table's text wins over the
  // error's own 'raw'; each later row takes away one more source.
  it.each([
    ['a table code', fail('auth/weak-password', 'raw'), 'Password must be at least 6 characters.'],
    ['its own message', fail('auth/odd', 'Something odd'), 'Something odd'],
    ['the bare code', fail('auth/odd'), 'auth/odd'],
    ['nothing at all', fail(), 'Unknown error'],
  ])('shows "Auth Error" with %s', async (_n, error, message) => {
    const { d, calls } = deps({ createAccount: async () => Promise.reject(error) });
    await handleAuth({ isLoginMode: false, email: 'a@x.io', password: 'pw' }, d);
    expect(calls.notify).toEqual([['Auth Error', message]]);
  });

  it('a failed handle write reports its message but leaves the user signed in', async () => {
    const { d, calls } = deps({
      currentHandleDraft: () => 'octo',
      // The write rejects after signIn has resolved, which is why the outcome below is signed in
      // although an error is shown.
      writeHandle: async () => Promise.reject(fail(undefined, 'PERMISSION_DENIED: Permission denied')),
    });
    const out = await handleAuth({ isLoginMode: true, email: 'a@x.io', password: 'pw1234' }, d);
    expect(out.signedIn).toBe(true);
    expect(calls.notify).toEqual([['Auth Error', 'PERMISSION_DENIED: Permission denied']]);
  });
});
