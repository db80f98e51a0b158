/*
 * Checks when safeInitFirebase creates, reuses or replaces the personal app, and that a failure
 * leaves the shared holders as they were. The order of the tests matters, since the second starts
 * with the app and holders left by the first.
 */
import { deleteApp, getApps } from 'firebase/app';
import { holders } from '@/core/firebase/holders';
import { safeInitFirebase } from './safeInitFirebase';

const base = {
  apiKey: 'key-1',
  authDomain: 'p1.firebaseapp.com',
  databaseURL: 'https://p1-default-rtdb.firebaseio.com',
  projectId: 'p1',
};

afterAll(async () => {
  await Promise.all(getApps().map((a) => deleteApp(a).catch(() => undefined)));
});

describe('safeInitFirebase', () => {
  it('creates the default app, reuses it for equal options, and replaces it on a change', async () => {
    // The replacement app is named after Date.now(), so a fixed clock makes its name predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1234567);
    expect(safeInitFirebase(base)).toBe(true);
    const first = holders.personalApp;
    expect(first?.name).toBe('[DEFAULT]');
    expect(holders.personalDatabase).not.toBeNull();
    expect(holders.personalAuth).not.toBeNull();

    // Only apiKey, databaseURL and projectId count.
    expect(safeInitFirebase({ ...base, authDomain: 'other.example.com' })).toBe(true);
    expect(holders.personalApp).toBe(first);

    expect(safeInitFirebase({ ...base, apiKey: 'key-2' })).toBe(true);
    expect(holders.personalApp?.name).toBe('orvanta-1234567');
    expect(holders.personalApp?.options.apiKey).toBe('key-2');
    jest.restoreAllMocks();
  });

  it('returns false and leaves the holders alone for a database address it cannot parse', () => {
    // A copy is needed because holders is changed in place; comparing the object with itself would
    // prove nothing.
    const before = { ...holders };
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const sdkLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The holders are filled only once the database and Authentication have both opened, so an
    // error before that point cannot leave them half changed.
    expect(safeInitFirebase({ ...base, apiKey: 'key-3', databaseURL: 'not a url' })).toBe(false);
    expect(log).toHaveBeenCalledWith('Firebase init error:', expect.anything());
    expect(holders.personalApp).toBe(before.personalApp);
    expect(holders.personalDatabase).toBe(before.personalDatabase);
    expect(holders.personalAuth).toBe(before.personalAuth);
    log.mockRestore();
    sdkLog.mockRestore();
  });
});
