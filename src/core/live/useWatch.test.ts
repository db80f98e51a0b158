import { act, renderHook } from '@testing-library/react-native';
import type { Database } from 'firebase/database';
import { useWatch } from './useWatch';

// The listens, answered by hand: which database and path each one is on.
type Listen = { db: unknown; path: string; onValue: (snap: unknown) => void; stopped: boolean };
const mockListens: Listen[] = [];
jest.mock('./watch', () => ({
  watch: (db: unknown, path: string, handlers: { onValue: (snap: unknown) => void }) => {
    const l = { db, path, onValue: handlers.onValue, stopped: false };
    mockListens.push(l);
    return () => {
      l.stopped = true;
    };
  },
}));

const personal = { name: 'personal' } as unknown as Database;
const team = { name: 'team' } as unknown as Database;
const snap = (v: unknown) => ({ val: () => v });
const answer = (db: unknown, path: string, v: unknown) =>
  act(() => {
    for (const l of mockListens) if (l.db === db && l.path === path && !l.stopped) l.onValue(snap(v));
  });
const readKey = (v: unknown) => (v && typeof v === 'object' ? String((v as { n?: unknown }).n ?? '') : '');

beforeEach(() => {
  mockListens.length = 0;
});

type Props = { db: Database | null; path: string | null };

describe('useWatch', () => {
  it.each<[string, Props]>([
    ['its path', { db: personal, path: 'cloud/pubkey/u/b' }],
    ['its database', { db: team, path: 'cloud/pubkey/u/a' }],
  ])('after %s changes, reads as loading until the new listen answers, never the old value', async (_what, next) => {
    const { result, rerender } = await renderHook((p: Props) => useWatch(p.db, p.path, readKey), {
      initialProps: { db: personal, path: 'cloud/pubkey/u/a' },
    });
    expect(result.current).toMatchObject({ value: '', loading: true });
    await answer(personal, 'cloud/pubkey/u/a', { n: 'key-a' });
    expect(result.current).toMatchObject({ value: 'key-a', loading: false });
    const before = result.current.source;

    // The very render with the new inputs already drops the old value.
    const seen: string[] = [];
    await rerender(next);
    seen.push(result.current.value);
    expect(result.current).toMatchObject({ value: '', loading: true });
    expect(result.current.source).not.toBe(before);

    // A late answer of the old listen is not taken.
    await answer(personal, 'cloud/pubkey/u/a', { n: 'key-a2' });
    expect(result.current).toMatchObject({ value: '', loading: true });

    await answer(next.db, next.path!, { n: 'key-b' });
    expect(result.current).toMatchObject({ value: 'key-b', loading: false });
    expect(seen).toEqual(['']);
  });

  it('is empty and not loading without a database or a path, and stops the listen', async () => {
    const { result, rerender } = await renderHook((p: Props) => useWatch(p.db, p.path, readKey), {
      initialProps: { db: personal, path: 'a' },
    });
    await answer(personal, 'a', { n: 'x' });
    await rerender({ db: personal, path: null });
    expect(result.current).toMatchObject({ value: '', loading: false, source: '' });
    expect(mockListens[0].stopped).toBe(true);
  });

  it('keeps the same value object between renders while nothing changes', async () => {
    const read = (v: unknown) => ({ list: Array.isArray(v) ? v : [] });
    const { result, rerender } = await renderHook((p: Props) => useWatch(p.db, p.path, read), { initialProps: { db: personal, path: 'a' } });
    const loadingValue = result.current.value;
    await rerender({ db: personal, path: 'a' });
    expect(result.current.value).toBe(loadingValue);
    await answer(personal, 'a', [1]);
    const answered = result.current.value;
    await rerender({ db: personal, path: 'a' });
    expect(result.current.value).toBe(answered);
  });
});

describe('useKept', () => {
  it('keeps the last value while inactive, but never across a change of scope', async () => {
    const { useKept } = jest.requireActual<typeof import('./useKept')>('./useKept');
    type P = { value: string; active: boolean; scope: string };
    const { result, rerender } = await renderHook((p: P) => useKept(p.value, p.active, p.scope), {
      initialProps: { value: 'report-a', active: true, scope: 'db1' },
    });
    await rerender({ value: '', active: false, scope: 'db1' });
    expect(result.current).toBe('report-a');
    await rerender({ value: '', active: false, scope: 'db2' });
    expect(result.current).toBe('');
  });
});
