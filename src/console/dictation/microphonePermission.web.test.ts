/*
 * Checks the microphone question against a faked navigator.mediaDevices: a grant, a refusal and a
 * browser without the API. The notifier is passed in as a mock, so each case is judged by the
 * returned boolean and by what the user would be told.
 */
import { requestMicrophonePermission } from './microphonePermission';

function browserMedia(getUserMedia: (() => Promise<unknown>) | undefined) {
  // Configurable so that the next case can define the property again; otherwise the second
  // definition would throw.
  Object.defineProperty(navigator, 'mediaDevices', { value: getUserMedia ? { getUserMedia } : undefined, configurable: true });
}

describe('requestMicrophonePermission on the web', () => {
  it('asks the browser, lets the test stream go, and says nothing when allowed', async () => {
    const stop = jest.fn();
    browserMedia(() => Promise.resolve({ getTracks: () => [{ stop }, { stop }] }));
    const notify = jest.fn();
    await expect(requestMicrophonePermission(notify)).resolves.toBe(true);
    expect(stop).toHaveBeenCalledTimes(2);
    expect(notify).not.toHaveBeenCalled();
  });

  it.each([
    ['refuses', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['has no microphone access at all', undefined],
  ])('tells the user when the browser %s', async (_case, getUserMedia) => {
    browserMedia(getUserMedia);
    const notify = jest.fn();
    await expect(requestMicrophonePermission(notify)).resolves.toBe(false);
    expect(notify).toHaveBeenCalledWith('Permission needed', 'Microphone access is required for dictation.');
  });
});
