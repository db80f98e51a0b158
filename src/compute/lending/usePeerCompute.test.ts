/*
 * Runs the usePeerCompute hook with its listeners stubbed and two answers held back: the pool
 * request and the confirm dialog. Each test starts an operation, rerenders with another database
 * or machine, and only then releases the held answer. What is checked is that the late answer
 * neither changes the hook's state nor sends a write.
 */
import { createElement, type ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { SelectionProvider } from '@/core/selection/SelectionProvider';
import type { TabBodyProps } from '@/core/tabs';
import { usePeerCompute } from './usePeerCompute';

// The database side runs against the local stack in peerCompute.node.test.ts;
// here, which answers still apply once the database or machine has changed.
const mockPool: { resolve: ((v: unknown) => void) | null } = { resolve: null };
/**
 * The factories below store each new promise's resolver here, so a test can settle it later. A
 * second call overwrites the first resolver, which is why a test that needs the earlier one must
 * copy it first.
 */
const mockConfirm: { resolve: ((yes: boolean) => void) | null } = { resolve: null };
const mockRevoke = jest.fn(async () => ({ ok: true }));
jest.mock('./data', () => ({
  ...jest.requireActual('./data'),
  loadPeerState: (_db: unknown, _key: string, _uid: string, onChange: (p: object) => void) => {
    onChange({ loading: false });
    return () => undefined;
  },
  // Wrapped in an arrow so that mockRevoke is looked up at call time: Jest hoists the mock calls
  // above the constants they use.
  revokePairing: (...args: unknown[]) => mockRevoke(...(args as [])),
}));
jest.mock('./guestSeats', () => ({ watchGuestSeats: () => () => undefined, requestByLendCode: jest.fn() }));
jest.mock('./sentJobs', () => ({ watchSentJobs: () => () => undefined }));
jest.mock('./pool', () => ({ requestTeamPool: () => new Promise((resolve) => (mockPool.resolve = resolve)) }));
jest.mock('@/core/dialogs/notify', () => ({
  notify: jest.fn(),
  confirmDialog: () => new Promise<boolean>((resolve) => (mockConfirm.resolve = resolve)),
}));

const personal = { name: 'personal' };
const team = { name: 'team' };
const systems = [{ value: 'rig', label: 'Rig', projects: {} }];
// The machine shown: the wrapper reads it on every draw, so a rerender after a change shows another machine.
const shown = { systemId: 'rig' };
function wrapper({ children }: { children: ReactNode }) {
  const ignore = () => undefined;
  const given = { systemId: shown.systemId, systems, project: '', projects: [], onlineDevs: [], setSystemId: ignore, setProject: ignore };
  return createElement(SelectionProvider, given, children);
}
/**
 * Setting shown is a side effect that must come before the render. It does, because the argument
 * is evaluated before renderHook or rerender is entered.
 */
const props = (database: object, systemId: string): TabBodyProps => {
  shown.systemId = systemId;
  return { database, user: { uid: 'u1' } } as unknown as TabBodyProps;
};

describe('answers for what is no longer shown', () => {
  it('a pool answer for the database shown before is dropped', async () => {
    const { result, rerender } = await renderHook((p: TabBodyProps) => usePeerCompute(p), { wrapper, initialProps: props(personal, 'rig') });
    // Kept before the rerender, since the team database triggers its own request and replaces the
    // stored resolver.
    const first = mockPool.resolve!;
    await rerender(props(team, 'rig'));
    await act(async () => first({ enabled: true, free: 0, capacity: [], spend: { total_usd: 0, members: [] }, ceiling: 0 }));
    expect(result.current.pool).toBeNull();
  });

  it('a revoke confirmed after the machine changed is not sent, and the open sheets close', async () => {
    const { result, rerender } = await renderHook((p: TabBodyProps) => usePeerCompute(p), { wrapper, initialProps: props(personal, 'rig') });
    const pairing = { id: 'rig__x', peer_label: 'X' } as never;
    await act(async () => result.current.setLimitsTarget(pairing));
    let revoking: Promise<void> = Promise.resolve();
    await act(async () => {
      revoking = result.current.revoke(pairing);
    });
    // The dialog is still open here, so the revoke started for rig resumes only after the hook has
    // moved to other-rig.
    await rerender(props(personal, 'other-rig'));
    expect(result.current.limitsTarget).toBeNull();
    await act(async () => {
      mockConfirm.resolve!(true);
      await revoking;
    });
    expect(mockRevoke).not.toHaveBeenCalled();

    // On the machine it was asked for, the same answer goes through.
    await act(async () => {
      // Read from result.current again, so this handler's snapshot holds other-rig and matches
      // when the answer comes.
      revoking = result.current.revoke(pairing);
    });
    await act(async () => {
      mockConfirm.resolve!(true);
      await revoking;
    });
    expect(mockRevoke).toHaveBeenCalledTimes(1);
  });
});
