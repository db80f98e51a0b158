/*
 * Tests the speech key notices and the address check by replacing showDialog, the layer beneath
 * notify. The real notify therefore runs, and the expected calls carry its third argument, an
 * array.
 */
import { showDialog } from '@/core/dialogs/showDialog';
import { checkTeamDbAddress, saveSpeechKeyWithNotice } from './settingsActions';

// Jest hoists this call above the imports, so settingsActions already loads with the mock.
jest.mock('@/core/dialogs/showDialog', () => ({ showDialog: jest.fn() }));
const dialog = showDialog as jest.Mock;

// Calls would otherwise add up across tests and break the exact counts and the "not called"
// checks.
beforeEach(() => dialog.mockClear());

describe('saveSpeechKeyWithNotice', () => {
  it('says "Saved" only once the write has gone through', async () => {
    // The promise executor runs synchronously inside the save call, before the first await, so
    // finish already holds the real resolver when it is called below.
    let finish: () => void = () => undefined;
    const pending = saveSpeechKeyWithNotice(() => new Promise<void>((resolve) => (finish = resolve)), 'gsk_1');
    // Gives a notice sent too early one microtask turn to show itself before the check.
    await Promise.resolve();
    expect(dialog).not.toHaveBeenCalled();
    finish();
    await pending;
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(dialog).toHaveBeenCalledWith('Saved', 'API Key has been saved locally.', expect.any(Array));
  });

  it.each(['', '   '])('says the key was removed when the field is empty (%j)', async (key) => {
    await saveSpeechKeyWithNotice(() => Promise.resolve(), key);
    expect(dialog).toHaveBeenCalledWith('Removed', 'The API key was removed from this device.', expect.any(Array));
  });

  // A rejection may carry any value, so both an Error and a plain string have to end up as
  // readable text.
  it.each([
    ['an error', new Error('The keychain is locked'), 'The keychain is locked'],
    ['a bare text', 'refused', 'refused'],
  ])('reports a refused write carrying %s', async (_kind, reason, shown) => {
    await saveSpeechKeyWithNotice(() => Promise.reject(reason), 'gsk_1');
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(dialog).toHaveBeenCalledWith('Error', `Could not save the key: ${shown}`, expect.any(Array));
  });
});

describe('checkTeamDbAddress', () => {
  // The scheme decides several cases: http and https pass, while ftp or a bare host name is
  // refused. Spaces around an address do no harm.
  it.each([
    ['', true],
    ['https://acme-default-rtdb.firebaseio.com', true],
    ['  http://127.0.0.1:9000?ns=acme  ', true],
    ['not a url', false],
    ['acme-default-rtdb.firebaseio.com', false],
    ['https://', false],
    ['ftp://acme.example', false],
  ])('%j is accepted: %s', (address, ok) => {
    expect(checkTeamDbAddress(address)).toBe(ok);
    // An accepted address stays silent; a refused one is named in the notice in trimmed form.
    if (ok) expect(dialog).not.toHaveBeenCalled();
    else expect(dialog).toHaveBeenCalledWith('Error', `That is not a database address: ${address.trim()}`, expect.any(Array));
  });
});
