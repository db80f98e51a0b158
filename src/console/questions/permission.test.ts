/*
 * Pins down how an answer's text becomes an allow or deny decision, and how that decision is
 * worded in the live log. The table runs denials, unrecognised text and approvals through
 * decidePermission and checks the answer together with the auto-approve flag.
 */
import { decidePermission, permissionStatusText } from './permission';

describe('decidePermission', () => {
  // "Casino" is denied because the "no" pattern has no leading word boundary, so it matches the
  // end of the word.
  it.each([
    // A denial anywhere wins, even beside a yes.
    ["Yes, and don't ask again", 'deny', false],
    ['No, thanks', 'deny', false],
    ['Casino', 'deny', false],
    ['Not now', 'deny', false],
    ['Don’t allow', 'deny', false],
    ['Stop', 'deny', false],
    ['Never', 'deny', false],
    ['Cancel', 'deny', false],
    ['Deny always', 'deny', false],
    // Nothing recognisable is a no.
    ['Maybe later', 'deny', false],
    ['', 'deny', false],
    ['Yes, allow always', 'allow', true],
    ['Allow once', 'allow', false],
    ['OK', 'allow', false],
    ['Go ahead', 'allow', false],
    ['2. Proceed', 'allow', false],
    ['Always', 'allow', true],
  ] as const)('%j → %s (auto-approve %s)', (text, answer, autoApprove) => {
    expect(decidePermission(text)).toEqual({ answer, autoApprove });
  });

  it('matches allow words whole, not inside other words', () => {
    // Both words contain "ok", but the allow pattern needs a boundary on each side; "Yesterday"
    // fails the same way after "yes".
    expect(decidePermission('Broken token').answer).toBe('deny');
    expect(decidePermission('Yesterday').answer).toBe('deny');
  });
});

describe('permissionStatusText', () => {
  it('names the tool, or "tool" when the request has none', () => {
    expect(permissionStatusText({ answer: 'deny', autoApprove: false }, 'Bash')).toBe('🚫 Denied: Bash');
    expect(permissionStatusText({ answer: 'allow', autoApprove: false }, undefined)).toBe('✅ Allowed: tool');
    expect(permissionStatusText({ answer: 'allow', autoApprove: true }, 'Edit')).toBe(
      '✅ Allowed: Edit — every prompt is allowed from now on (Settings → Approvals)',
    );
  });
});
