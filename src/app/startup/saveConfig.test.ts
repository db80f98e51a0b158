/*
 * Tests the save step of the setup screen with a fake store and a fake Firebase start. The cases
 * follow the function's path: refuse incomplete fields, write, then initialise, with a dialog for
 * each way it can fail. The resolved boolean and the dialog call are checked together, since the
 * caller sees one and the user the other.
 */
import { handleSaveConfig } from './saveConfig';
import { showDialog } from '@/core/dialogs/showDialog';

// The code under test calls notify; these checks rely on that ending in showDialog.
jest.mock('@/core/dialogs/showDialog', () => ({ showDialog: jest.fn() }));
const dialog = showDialog as jest.Mock;

/**
 * Padding and blanks are deliberate: they exercise both trimming and the defaults built from the
 * project id.
 */
const fields = { apiKey: ' k ', authDomain: '', databaseURL: '', projectId: ' proj ' };

beforeEach(() => dialog.mockClear());

describe('handleSaveConfig', () => {
  it('stores the trimmed, defaulted configuration before trying it', async () => {
    const order: string[] = [];
    const writeStored = jest.fn(async (_k: string, _v: string) => void order.push('write'));
    // The comma expression records the call and then returns true, as a successful start would.
    const init = jest.fn(() => (order.push('init'), true));
    await expect(handleSaveConfig(fields, { writeStored, init })).resolves.toBe(true);
    expect(order).toEqual(['write', 'init']);
    expect(writeStored).toHaveBeenCalledWith('customFirebaseConfig', expect.any(String));
    // No domains are passed in, so these addresses also depend on the build settings' defaults.
    expect(JSON.parse(writeStored.mock.calls[0][1])).toEqual({
      apiKey: 'k',
      authDomain: 'proj.firebaseapp.com',
      databaseURL: 'https://proj-default-rtdb.firebaseio.com',
      projectId: 'proj',
    });
    expect(dialog).not.toHaveBeenCalled();
  });

  it.each([
    ['no API key', { ...fields, apiKey: '  ' }],
    ['no project id', { ...fields, projectId: '' }],
  ])('refuses with %s', async (_n, f) => {
    const writeStored = jest.fn();
    await expect(handleSaveConfig(f, { writeStored, init: () => true })).resolves.toBe(false);
    expect(writeStored).not.toHaveBeenCalled();
    expect(dialog).toHaveBeenCalledWith(
      'Firebase setup',
      'Paste your Firebase config, or fill in at least the API Key and Project ID.',
      expect.any(Array),
    );
  });

  it('keeps a configuration that fails to initialise stored and says so', async () => {
    const writeStored = jest.fn(async () => undefined);
    await expect(handleSaveConfig(fields, { writeStored, init: () => false })).resolves.toBe(false);
    expect(writeStored).toHaveBeenCalled();
    expect(dialog).toHaveBeenCalledWith(
      'Error',
      'Failed to initialize Firebase with provided credentials. Please double-check them.',
      expect.any(Array),
    );
  });

  it('reports a failed store write and does not try the configuration', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const init = jest.fn(() => true);
    // An async function that throws gives a rejected promise, which skips init and goes to the
    // catch.
    const writeStored = jest.fn(async () => {
      throw new Error('disk full');
    });
    await expect(handleSaveConfig(fields, { writeStored, init })).resolves.toBe(false);
    expect(init).not.toHaveBeenCalled();
    expect(dialog).toHaveBeenCalledWith('Error', 'Error saving config: disk full', expect.any(Array));
    log.mockRestore();
  });
});
