/*
 * Checks the exact text for some known codes, and that unknown codes, an empty code and the name
 * of an inherited object property give null.
 */
import { describeAuthError } from './describeAuthError';

describe('describeAuthError', () => {
  it.each([
    ['auth/invalid-email', 'That email address is not valid.'],
    ['auth/weak-password', 'Password must be at least 6 characters.'],
    ['auth/configuration-not-found', 'Email/Password sign-in is not enabled in this Firebase project.'],
    ['auth/wrong-password', null],
    ['', null],
    ['toString', null],
  ])('%s', (code, expected) => {
    expect(describeAuthError(code)).toBe(expected);
  });
});
