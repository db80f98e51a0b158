/**
 * Turns Firebase Authentication error codes into text for the user. A code outside the table gives
 * null rather than a general message, so the caller chooses its own fallback.
 */
const MESSAGES: Record<string, string> = {
  'auth/invalid-email': 'That email address is not valid.',
  'auth/user-disabled': 'This account has been disabled.',
  'auth/email-already-in-use': 'An account with this email already exists. Try signing in instead.',
  'auth/weak-password': 'Password must be at least 6 characters.',
  'auth/too-many-requests': 'Too many attempts. Wait a few minutes and try again.',
  'auth/network-request-failed': 'Could not reach Firebase. Check your connection.',
  'auth/operation-not-allowed': 'Email/Password sign-in is disabled for this Firebase project.',
  'auth/invalid-api-key': 'The Firebase API key is not valid for this project.',
  'auth/configuration-not-found': 'Email/Password sign-in is not enabled in this Firebase project.',
};

export function describeAuthError(code: string): string | null {
  // The own-property check keeps out names inherited from Object.prototype: a plain
  // MESSAGES['toString'] would give a function, not null.
  return Object.prototype.hasOwnProperty.call(MESSAGES, code) ? MESSAGES[code] : null;
}

/** Codes a failed sign-in gives when the account may simply not exist yet. */
export const NO_MATCH_CODES = new Set(['auth/invalid-credential', 'auth/user-not-found', 'auth/wrong-password']);
