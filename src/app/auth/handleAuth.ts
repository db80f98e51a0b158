/*
 * Runs one submission of the sign-in form against services passed in as functions. Signing in or
 * creating the account comes first, then the claim of the session, then the handle write; the
 * claim may reset the draft, so the draft is read after it. A sign-in that matches no account
 * leads to an offer to create one with the same details. The outcome reports the session, not the
 * absence of errors.
 */
import { errorCode, errorMessage, ownMessage } from '@/core/errors';
import { describeAuthError, NO_MATCH_CODES } from './describeAuthError';

export type AuthDeps = {
  signIn: (email: string, password: string) => Promise<{ uid: string }>;
  createAccount: (email: string, password: string) => Promise<{ uid: string }>;
  writeHandle: (uid: string, handle: string) => Promise<void>;
  /** Hands the session to this account (resetting another account's state) before anything is written. */
  claimAccount: (uid: string) => void;
  /** Read after the claim, so a reset handle is never written to the new account. */
  currentHandleDraft: () => string;
  projectId: () => string | undefined;
  notify: (title: string, message: string) => void;
  confirm: (title: string, message: string) => Promise<boolean>;
};

export type AuthRequest = { isLoginMode: boolean; email: string; password: string };

export type AuthOutcome = {
  /** The trimmed, lower-cased e-mail, for the field. */
  email: string;
  /**
   * False only when a field was empty and no request was made; a refused sign-in still counts as
   * attempted.
   */
  attempted: boolean;
  signedIn: boolean;
};

const emailPrefix = (email: string) => email.split('@')[0];

export function createAccountOffer(projectId: string | undefined): string {
  const where = projectId ? `"${projectId}"` : '"this project"';
  return [
    `No account matched those details in ${where}.`,
    'Either the password is wrong, or the account does not exist here — Firebase cannot tell you which, and accounts are not shared between Firebase projects.',
    'Create this account now?',
  ].join('\n\n');
}

/** The table's text, else the error's own message, else its code. */
function messageFor(code: string, error: unknown): string {
  // The ?? moves on only when the table has no entry, while || also passes over an empty message,
  // so an error with just a code shows that code.
  return describeAuthError(code) ?? (ownMessage(error) || code || 'Unknown error');
}

/** Marks a failure that came after the account was already signed in. */
class HandleWriteError extends Error {
  /**
   * Copied from the cause, so the table can still supply the text for a wrapped failure.
   */
  code: string;
  constructor(cause: unknown) {
    super(errorMessage(cause));
    this.code = errorCode(cause);
  }
}

async function writeHandle(deps: AuthDeps, uid: string, handle: string): Promise<void> {
  try {
    await deps.writeHandle(uid, handle);
  } catch (error) {
    throw new HandleWriteError(error);
  }
}

async function createWithHandle(deps: AuthDeps, email: string, password: string): Promise<void> {
  const { uid } = await deps.createAccount(email, password);
  deps.claimAccount(uid);
  await writeHandle(deps, uid, deps.currentHandleDraft() || emailPrefix(email));
}

/** Signs in or creates the account from the form; every failure is shown, none thrown. */
export async function handleAuth(req: AuthRequest, deps: AuthDeps): Promise<AuthOutcome> {
  const email = req.email.trim().toLowerCase();
  // The e-mail is tested after trimming but the password as typed, so '  ' is refused as an e-mail
  // and accepted as a password.
  if (!email || !req.password) {
    deps.notify('Error', 'Please enter email and password');
    return { email, attempted: false, signedIn: false };
  }
  const password = req.password;
  try {
    if (req.isLoginMode) {
      const { uid } = await deps.signIn(email, password);
      deps.claimAccount(uid);
      const handle = deps.currentHandleDraft();
      // There is no e-mail fallback here, unlike on sign-up: an existing account may already have
      // a handle, and the prefix would replace it.
      if (handle) await writeHandle(deps, uid, handle);
    } else {
      await createWithHandle(deps, email, password);
    }
    return { email, attempted: true, signedIn: true };
  } catch (error) {
    const code = errorCode(error);
    // A failed handle write follows a successful sign-in, so it must not lead to the offer,
    // whatever its code.
    if (req.isLoginMode && !(error instanceof HandleWriteError) && NO_MATCH_CODES.has(code)) {
      return { email, attempted: true, signedIn: await offerAccountCreation(deps, email, password) };
    }
    deps.notify('Auth Error', messageFor(code, error));
    return { email, attempted: true, signedIn: error instanceof HandleWriteError };
  }
}

async function offerAccountCreation(deps: AuthDeps, email: string, password: string): Promise<boolean> {
  const accepted = await deps.confirm('Sign-in failed', createAccountOffer(deps.projectId()));
  if (!accepted) return false;
  try {
    await createWithHandle(deps, email, password);
    return true;
  } catch (error) {
    const code = errorCode(error);
    const message =
      code === 'auth/email-already-in-use'
        ? 'The account already exists, so the password is wrong.'
        : messageFor(code, error);
    deps.notify('Could not create account', message);
    // If only the handle write failed, the account has been created and claimed, so the user is
    // signed in despite the notice.
    return error instanceof HandleWriteError;
  }
}
