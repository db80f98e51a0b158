/*
 * Checks when a change of account wipes the session. The first test renders the real state and
 * reset hooks together, so a claim on the guard travels through its reset callback into React
 * state. The others use the guard alone and vary whether the stored owner is read before or after
 * the sign-in is claimed.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccountGuard } from '../auth/accountGuard';
import { useSessionAccountReset } from './useAccountReset';
import { useSessionState } from './useSessionState';

/**
 * The [] literals are new on each render, so the reset effect registers its callback again each
 * time.
 */
function useHarness(guard: AccountGuard) {
  const s = useSessionState([]);
  useSessionAccountReset(guard, s, []);
  return s;
}

describe('account switch', () => {
  it('another account starts from the initial session, the same account keeps it', async () => {
    const guard = new AccountGuard();
    const { result } = await renderHook(() => useHarness(guard));
    // The fields checked after the switch are first moved off their initial values, otherwise a
    // reset that skipped one would go unnoticed.
    await act(async () => {
      guard.claim('alice');
      result.current.setSystems([{ value: 'm1', label: 'Mac', projects: {} }]);
      result.current.setSelectedSystemId('m1');
      result.current.setSelectedProject('proj');
      result.current.setWorkspaceMode('enterprise');
      result.current.setActiveOrgId('acme');
      result.current.setActiveTab('files');
      result.current.setAgentSessionId('s1');
    });
    await act(async () => {
      expect(guard.claim('alice')).toBe(false);
    });
    expect(result.current.selectedSystemId).toBe('m1');
    expect(result.current.activeTab).toBe('files');

    await act(async () => {
      expect(guard.claim('bob')).toBe(true);
    });
    const s = result.current;
    expect([s.systems, s.selectedSystemId, s.selectedProject, s.agentSessionId]).toEqual([[], '', '', '']);
    expect([s.workspaceMode, s.activeOrgId, s.activeTab]).toEqual(['personal', 'halvex_corp', 'sorn']);
  });
});

describe('the account owner across restarts', () => {
  it('resets when the stored owner turns out to be another account', () => {
    const reset = jest.fn();
    const stored: string[] = [];
    const guard = new AccountGuard((uid) => stored.push(uid));
    guard.onReset(reset);
    // The persisted session reports before the stored owner has been read.
    expect(guard.claim('bob')).toBe(false);
    // With no owner known, bob's claim cannot be judged yet; reading alice afterwards exposes the
    // mismatch and resets once. Only bob is stored, as restoring does not write alice back.
    guard.restoreOwner('alice');
    expect(reset).toHaveBeenCalledTimes(1);
    expect(stored).toEqual(['bob']);
  });

  it('keeps the state when the stored owner signs in again, read before or after', () => {
    const early = new AccountGuard();
    const lateReset = jest.fn();
    early.onReset(lateReset);
    early.restoreOwner('alice');
    expect(early.claim('alice')).toBe(false);
    expect(early.claim('bob')).toBe(true);

    const late = new AccountGuard();
    const reset = jest.fn();
    late.onReset(reset);
    late.claim('alice');
    late.restoreOwner('alice');
    expect(reset).not.toHaveBeenCalled();
    // lateReset belongs to the early guard: its single call comes from bob's claim, not from
    // either of alice's.
    expect(lateReset).toHaveBeenCalledTimes(1);
  });
});
