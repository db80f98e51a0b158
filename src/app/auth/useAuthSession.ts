/*
 * Keeps the sign-in form's values and follows Firebase's account state into the session. A submit
 * goes through `handleAuth`, while the listener reports sign-ins and sign-outs from any source, so
 * both paths can claim the account for the guard. Claiming may reset the previous account's state,
 * and a ref decides whether the typed GitHub handle survives that.
 */
import { createUserWithEmailAndPassword, onAuthStateChanged, signInWithEmailAndPassword } from 'firebase/auth';
import { ref, set } from 'firebase/database';
import { useCallback, useEffect, useRef, useState } from 'react';
import { holders } from '@/core/firebase/holders';
import { confirmAsync, notify } from '@/core/dialogs/notify';
import type { SessionState } from '../session/useSessionState';
import { useLatestState } from '@/core/useLatestState';
import type { AccountGuard } from './accountGuard';
import { handleAuth } from './handleAuth';
import { paths } from '@/core/paths';

/**
 * Called inside the sign-in callbacks, not at the start of `submit`, so a missing auth object
 * raises its error within `handleAuth`.
 */
function requireAuth() {
  const auth = holders.personalAuth;
  if (!auth) throw new Error('Firebase is not initialised');
  return auth;
}

export async function writeGithubHandle(uid: string, handle: string): Promise<void> {
  const db = holders.personalDatabase;
  if (!db) throw new Error('Firebase is not initialised');
  await set(ref(db, paths.githubHandle(uid)), handle);
}

/**
 * The sign-in state, the sign-in form and its handler. `authKnown`: the session's account is already known (and
 * in `s`), so the first draw need not wait for Firebase's first answer.
 */
export function useAuthSession(s: SessionState, guard: AccountGuard, authKnown = false) {
  const { setUser } = s;
  const [authLoading, setAuthLoading] = useState(!authKnown);
  const [isLoginMode, setIsLoginMode] = useState(true);
  const [authEmail, setAuthEmail] = useState('');
  const [authPassword, setAuthPassword] = useState('');
  const [githubHandleDraft, setHandleDraft, getHandleDraft] = useLatestState('');
  // A handle typed on the sign-up form belongs to whoever signs in next, not to the last account.
  const typedWhileSignedOut = useRef(false);
  const signedIn = s.user !== null;

  const setGithubHandleDraft = useCallback(
    (v: string) => {
      // Recorded at typing time, since by the time a reset runs it can no longer be told who typed
      // the draft.
      typedWhileSignedOut.current = !signedIn;
      setHandleDraft(v);
    },
    [signedIn, setHandleDraft],
  );

  useEffect(
    () =>
      guard.onReset(() => {
        if (!typedWhileSignedOut.current) setHandleDraft('');
      }),
    [guard, setHandleDraft],
  );

  // The order matters: `guard.claim` runs the resetters at once, and the one above reads the flag.
  // Say A owned the state and "neo" was typed after A signed out: claiming B keeps "neo", then the
  // flag drops, so a later switch to C clears it. Cleared first, the flag would cost B the handle.
  // A repeated claim of the same uid resets nothing.
  const claimAccount = useCallback(
    (uid: string) => {
      guard.claim(uid);
      typedWhileSignedOut.current = false;
    },
    [guard],
  );

  useEffect(() => {
    const auth = holders.personalAuth;
    // MainApp only shows once the personal app is initialised.
    if (!auth) return;
    // The claim comes before `setUser`, so the old account's state is reset before the new user is
    // put into the session.
    return onAuthStateChanged(auth, (u) => {
      if (u) claimAccount(u.uid);
      else {
        setAuthPassword('');
        // The sign-up form must not offer the last account's handle to the next one.
        if (!typedWhileSignedOut.current) setHandleDraft('');
      }
      setUser(u);
      setAuthLoading(false);
    });
  }, [claimAccount, setUser, setHandleDraft]);

  const submit = useCallback(async () => {
    const normalized = authEmail.trim().toLowerCase();
    if (normalized && authPassword && normalized !== authEmail) setAuthEmail(normalized);
    if (normalized && authPassword) setAuthLoading(true);
    const outcome = await handleAuth(
      { isLoginMode, email: authEmail, password: authPassword },
      {
        signIn: async (e, p) => (await signInWithEmailAndPassword(requireAuth(), e, p)).user,
        createAccount: async (e, p) => (await createUserWithEmailAndPassword(requireAuth(), e, p)).user,
        writeHandle: writeGithubHandle,
        claimAccount,
        currentHandleDraft: getHandleDraft,
        projectId: () => holders.personalApp?.options.projectId,
        notify,
        confirm: confirmAsync,
      },
    );
    // Only a success empties the password; after a failure it stays for another try.
    if (outcome.signedIn) setAuthPassword('');
    setAuthLoading(false);
  }, [authEmail, authPassword, isLoginMode, claimAccount, getHandleDraft]);

  return {
    authLoading,
    isLoginMode,
    toggleMode: () => setIsLoginMode((m) => !m),
    authEmail,
    setAuthEmail,
    authPassword,
    setAuthPassword,
    githubHandleDraft,
    setGithubHandleDraft,
    submit,
  };
}

export type AuthSession = ReturnType<typeof useAuthSession>;
