/*
 * Turns a failed team sign-in into one readable line, testing the error code for credential and
 * network failures before falling back to the error's message or code.
 */
import { errorCode, ownMessage } from '@/core/errors';

/** The team sign-in card's error line for a failed attempt. */
export function teamSignInErrorText(error: unknown): string {
  const code = errorCode(error);
  // Matches fragments, so 'auth/invalid-login-credentials' is caught by 'invalid-login'.
  if (/invalid-credential|wrong-password|user-not-found|invalid-login/.test(code)) {
    return "That password didn't work there. It's the one your daemon signs in with: your Orvanta password, unless you set a separate shared password in Settings.";
  }
  if (code.includes('network')) return "Couldn't reach the team database. Check your connection and try again.";
  return `Couldn't sign in: ${ownMessage(error) || code}`;
}
