/*
 * Runs checkUpdates against small hand-made update services, with the dialog mocked and
 * console.log silenced. Each case passes its own service, so the default one is not called, and
 * the outcome is read from the calls to the two spies.
 */
import { showDialog } from '@/core/dialogs/showDialog';
import { checkUpdates } from './checkUpdates';

jest.mock('@/core/dialogs/showDialog', () => ({ showDialog: jest.fn() }));
// Keeps the real reload calls out of the test run.
jest.mock('./restartApp', () => ({ restartApp: jest.fn(async () => undefined) }));
const dialog = showDialog as jest.Mock;

describe('checkUpdates', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // The mock is shared by all cases, so earlier calls would break the checks that no dialog was
    // shown.
    dialog.mockClear();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('logs one tagged line and shows nothing where updates are off', async () => {
    const check = jest.fn();
    await checkUpdates({ enabled: false, check, fetch: jest.fn() });
    expect(check).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^\[UPDATES\]/);
    expect(dialog).not.toHaveBeenCalled();
  });

  it('fetches an available update and offers the restart', async () => {
    const fetch = jest.fn(async () => undefined);
    await checkUpdates({ enabled: true, check: async () => ({ isAvailable: true }), fetch });
    expect(fetch).toHaveBeenCalled();
    expect(dialog).toHaveBeenCalledWith('App Updated', 'A new update has been applied. Restarting app...', [
      expect.objectContaining({ text: 'OK' }),
    ]);
  });

  it('stays silent when there is nothing new, and logs a failure', async () => {
    await checkUpdates({ enabled: true, check: async () => ({ isAvailable: false }), fetch: jest.fn() });
    // The rejected check lands in the catch, which logs the message after the tag and shows no
    // dialog.
    await checkUpdates({ enabled: true, check: async () => Promise.reject(new Error('offline')), fetch: jest.fn() });
    expect(dialog).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('[UPDATES] Update check failed: offline');
  });
});
