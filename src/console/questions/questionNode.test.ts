/*
 * Checks the path from a raw database value to what the dialog shows. readPendingQuestion filters
 * and cleans one member, requestKey gives it an identity for spotting new requests, and
 * readQuestionNode applies both to a whole node and splits the result by selected project.
 */
import { hasNewRequest, readQuestionNode, requestKey, type NodeMember } from './questionNode';
import { readPendingQuestion } from './records';

/**
 * Object.entries keeps insertion order for these names, and the expected keys and others below
 * follow that order.
 */
const members = (node: Record<string, unknown>): NodeMember[] => Object.entries(node).map(([key, value]) => ({ key, value }));

describe('readPendingQuestion', () => {
  it.each([null, 'text', 7, [], { options: ['a'] }, { question: '' }, { question: 42 }])('%j is not a request', (raw) => {
    expect(readPendingQuestion(raw)).toBeNull();
  });

  it('reads options only when they are all text', () => {
    expect(readPendingQuestion({ question: 'Q', options: ['a', 'b'] })?.options).toEqual(['a', 'b']);
    expect(readPendingQuestion({ question: 'Q', options: ['a', 3] })?.options).toEqual([]);
    expect(readPendingQuestion({ question: 'Q', options: { 0: 'a' } })?.options).toEqual([]);
    expect(readPendingQuestion({ question: 'Q' })?.options).toEqual([]);
  });

  it('drops fields of the wrong type instead of failing', () => {
    // Multi-select needs exactly true, so "yes" counts as absent, and an empty project is dropped
    // like a missing one.
    expect(
      readPendingQuestion({ question: 'Q', is_multi_select: 'yes', kind: 5, tool: null, timestamp: 'now', project: '', answer: 'maybe' }),
    ).toEqual({ question: 'Q', options: [] });
  });
});

describe('request keys', () => {
  it.each([
    [{ question: 'Q', requestId: 'r1', timestamp: 5 }, 'web:r1'],
    [{ question: 'Q', timestamp: 5 }, 'web:5'],
    [{ question: 'Q' }, 'web:Q'],
    [{ question: 'Q', requestId: '' }, 'web:Q'],
  ])('%j → %s', (raw, key) => {
    // An empty requestId is read as absent, so the last row falls through to the question text.
    expect(requestKey('web', readPendingQuestion(raw)!)).toBe(key);
  });

  it('counts a request as new only when its key was not delivered last time', () => {
    const seen = new Set(['web:r1']);
    expect(hasNewRequest(['web:r1'], seen)).toBe(false);
    expect(hasNewRequest([], seen)).toBe(false);
    expect(hasNewRequest(['web:r1', 'api:r2'], seen)).toBe(true);
  });
});

describe('readQuestionNode', () => {
  it('opens the selected project and lists the others with their project', () => {
    const view = readQuestionNode(
      members({
        api: { question: 'Run tests?', kind: 'permission', tool: 'Bash', requestId: 'a1' },
        docs: { question: '', requestId: 'd1' },
        web: { question: 'Which colour?', options: ['Red'], requestId: 'w1' },
        worker: { question: 'Deploy?', project: 'worker-renamed' },
        junk: 'not a record',
      }),
      'web',
    );
    // "docs" has an empty question and "junk" is no record, so both are skipped. "worker" has
    // neither id nor timestamp, so its key ends in the question; the key uses the member name,
    // while the listed project is the record's own "worker-renamed".
    expect(view.keys).toEqual(['api:a1', 'web:w1', 'worker:Deploy?']);
    expect(view.current).toMatchObject({ question: 'Which colour?', requestId: 'w1' });
    expect(view.others.map((q) => q.project)).toEqual(['api', 'worker-renamed']);
  });

  it('has nothing open when the selected project has no real request', () => {
    expect(readQuestionNode(members({ web: { question: '' } }), 'web')).toEqual({ keys: [], current: null, others: [] });
    expect(readQuestionNode([], 'web').current).toBeNull();
  });
});
