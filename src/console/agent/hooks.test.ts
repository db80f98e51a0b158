/*
 * Runs the two hooks against the AsyncStorage module and checks how they react when their
 * arguments change between renders. Each test renders once, then rerenders with another project or
 * session list and looks at the returned value or the setter's calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useAgentSessions } from './useAgentSessions';
import { useLastPrompt } from './useLastPrompt';

// Stored prompts would otherwise carry over from one test to the next.
beforeEach(() => AsyncStorage.clear());

describe('useLastPrompt', () => {
  it('reads the stored prompt of each newly selected project, "" when none, and keeps it for an empty id', async () => {
    await AsyncStorage.setItem('lastPrompt_web', 'fix the login');
    const { result, rerender } = await renderHook(({ project }: { project: string }) => useLastPrompt(project), {
      initialProps: { project: 'web' },
    });
    await waitFor(() => expect(result.current[0]).toBe('fix the login'));
    await rerender({ project: 'api' });
    // Waiting is needed because the stored value is read asynchronously; "api" has no entry, so
    // the earlier project's text must give way to "".
    await waitFor(() => expect(result.current[0]).toBe(''));
    await act(async () => result.current[1]('just sent'));
    await rerender({ project: '' });
    // No wait here: the text set for "api" must still be there right after the project id becomes
    // empty.
    expect(result.current[0]).toBe('just sent');
  });
});

describe('useAgentSessions', () => {
  it('returns the chosen session to the primary one when the daemon drops it', async () => {
    const setId = jest.fn();
    const two = { sessions: { main: { primary: true }, side: { title: 'Side' } } };
    const { result, rerender } = await renderHook(
      ({ project, id }: { project: { sessions: unknown }; id: string }) => useAgentSessions(project, id, setId),
      { initialProps: { project: two as { sessions: unknown }, id: 'side' } },
    );
    expect(result.current.map((s) => s.id)).toEqual(['main', 'side']);
    // A fresh but equal record (every snapshot makes one) is no change.
    await rerender({ project: JSON.parse(JSON.stringify(two)), id: 'side' });
    expect(setId).not.toHaveBeenCalled();
    // "side" is gone from the list, so the hook must hand "" to the setter, which selects the
    // primary session.
    await rerender({ project: { sessions: { main: { primary: true } } }, id: 'side' });
    expect(setId).toHaveBeenCalledWith('');
  });
});
