/*
 * Checks that useQuestions hides one machine's requests as soon as another is selected, before any
 * new value arrives. The mocked watchQuestions keeps each listen's input, so the test decides when
 * a view is delivered by calling onView on the newest one.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { QuestionsInput } from './useQuestions';
import { useQuestions } from './useQuestions';

// Each listen of the hook, answered by hand.
const mockListens: { systemId: string; onView: (v: unknown) => void }[] = [];
// Jest hoists this call above the imports; its factory may refer to mockListens only because of
// the "mock" prefix.
jest.mock('./watchQuestions', () => ({
  watchQuestions: (input: { systemId: string; onView: (v: unknown) => void }) => {
    mockListens.push(input);
    return () => undefined;
  },
}));
jest.mock('@/core/firebase/holders', () => ({ holders: { personalDatabase: {} } }));

const question = (q: string) => ({ question: q, options: ['allow', 'deny'], kind: 'permission', requestId: 'r1', project: 'api' });

describe('useQuestions after a switch of machine', () => {
  it("shows (and so answers) none of the previous machine's requests until the new machine's arrive", async () => {
    const { result, rerender } = await renderHook((p: QuestionsInput) => useQuestions(p), {
      initialProps: { uid: 'u', selectedSystemId: 'a', selectedProject: 'api' },
    });
    await act(() => mockListens.at(-1)!.onView({ current: question('Run rm on a?'), others: [{ project: 'web' }], keys: [] }));
    expect(result.current.currentQuestion).toMatchObject({ question: 'Run rm on a?' });

    // Only the machine changes, so the hook's key goes from "u|a|api" to "u|b|api" and the held
    // view stops matching.
    await rerender({ uid: 'u', selectedSystemId: 'b', selectedProject: 'api' });
    expect(result.current.currentQuestion).toBeNull();
    expect(result.current.otherQuestions).toEqual([]);

    await act(() => mockListens.at(-1)!.onView({ current: question('Run ls on b?'), others: [], keys: [] }));
    expect(result.current.currentQuestion).toMatchObject({ question: 'Run ls on b?' });
  });
});
