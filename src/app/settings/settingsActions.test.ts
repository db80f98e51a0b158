import { showDialog } from '@/core/dialogs/showDialog';
import { saveSpeechKeyWithNotice } from './settingsActions';

jest.mock('@/core/dialogs/showDialog', () => ({ showDialog: jest.fn() }));
const dialog = showDialog as jest.Mock;

beforeEach(() => dialog.mockClear());

describe('saveSpeechKeyWithNotice', () => {
  it('says "Saved" only once the write has gone through', async () => {
    let finish: () => void = () => undefined;
    const pending = saveSpeechKeyWithNotice(() => new Promise<void>((resolve) => (finish = resolve)));
    await Promise.resolve();
    expect(dialog).not.toHaveBeenCalled();
    finish();
    await pending;
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(dialog).toHaveBeenCalledWith('Saved', 'API Key has been saved locally.', expect.any(Array));
  });

  it.each([
    ['an error', new Error('The keychain is locked'), 'The keychain is locked'],
    ['a bare text', 'refused', 'refused'],
  ])('reports a refused write carrying %s', async (_kind, reason, shown) => {
    await saveSpeechKeyWithNotice(() => Promise.reject(reason));
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(dialog).toHaveBeenCalledWith('Error', `Could not save the key: ${shown}`, expect.any(Array));
  });
});
