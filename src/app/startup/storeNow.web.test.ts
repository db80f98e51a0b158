/*
 * Checks the synchronous read of local storage: configuration and key list when it works, null
 * when it throws. Storage is emptied and the spies are restored after each case.
 */
import { readStoreNow } from './storeNow.web';

describe('the web store read at once', () => {
  afterEach(() => {
    window.localStorage.clear();
    jest.restoreAllMocks();
  });

  it('gives the stored configuration and every key, or no configuration on a first run', () => {
    expect(readStoreNow()).toEqual({ config: null, keys: [] });
    window.localStorage.setItem('customFirebaseConfig', '{"apiKey":"k"}');
    window.localStorage.setItem('firebase:authUser:k:[DEFAULT]', '{}');
    const now = readStoreNow();
    expect(now?.config).toBe('{"apiKey":"k"}');
    // Sorted because the storage does not promise an order for its keys.
    expect([...(now?.keys ?? [])].sort()).toEqual(['customFirebaseConfig', 'firebase:authUser:k:[DEFAULT]']);
  });

  it('leaves the start to the asynchronous read when storage cannot be read', () => {
    // Local storage inherits getItem from this prototype, so the spy reaches the module's call.
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(readStoreNow()).toBeNull();
  });
});
