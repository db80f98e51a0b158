/*
 * Checks the chunk loader's sharing and retry, and the matching of stored session keys.
 */
import { chunkLoader, hasStoredSession } from './appChunks';

describe('a chunk loader', () => {
  it('downloads once, keeps what came, and tries a failed download again on the next call', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('module');
    const chunk = chunkLoader(load);
    const first = chunk();
    // The very same promise: a call made during a download joins it.
    expect(chunk()).toBe(first);
    await expect(first).rejects.toThrow('offline');
    // A failure leaves no value behind, so the next call starts afresh.
    expect(chunk.loaded()).toBeUndefined();
    await expect(chunk()).resolves.toBe('module');
    await chunk();
    // Four calls, two downloads: the failed one and its retry.
    expect(load).toHaveBeenCalledTimes(2);
    expect(chunk.loaded()).toBe('module');
  });
});

describe('a stored session', () => {
  it.each([
    [['firebase:authUser:key-1:[DEFAULT]'], 'key-1', true],
    [['firebase:authUser:key-1:orvanta-17'], 'key-1', true],
    [['firebase:authUser:key-2:[DEFAULT]'], 'key-1', false],
    [['firebase:authUser:key-10:[DEFAULT]'], 'key-1', false],
    [['customFirebaseConfig', '@app_theme'], 'key-1', false],
    [['firebase:authUser::[DEFAULT]'], '', false],
  ])('keys %j with API key %p: %p', (keys, apiKey, expected) => {
    // 'key-10' starts with 'key-1', and only the colon closing the prefix keeps them apart.
    expect(hasStoredSession(keys, apiKey)).toBe(expected);
  });
});
