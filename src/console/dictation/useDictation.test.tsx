/*
 * Drives press-to-talk dictation from press to transcript, then the microphone permission prompt
 * and the strip that shows progress. The hook cases go through `setup`, which injects `transcribe`
 * and collects what the hook reports, while the faked audio module hands out one shared
 * `mockRecorder`. Recording and release run inside `act`, so state must be read from
 * `result.current` after it returns. The order of values in `sending` shows whether the composer
 * was blocked and released in pairs.
 */
import React from 'react';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { requestRecordingPermissionsAsync, setAudioModeAsync } from 'expo-audio';
import { requestMicrophonePermission } from './microphonePermission';
import { useDictation, type UseDictationOptions } from './useDictation';
import { themeWrapper } from '@/kit/themeWrapper';
import { VoiceStrip } from './VoiceStrip';

// The platform mockRecorder, replaced at its boundary: one stable mockRecorder per test.
const mockRecorder = {
  prepareToRecordAsync: jest.fn(async () => undefined),
  record: jest.fn(),
  stop: jest.fn(async () => undefined),
  uri: 'file:///cache/rec-1.m4a' as string | null,
};
// Jest lifts this call above the imports, and its factory may refer to an outer variable only when
// the name begins with `mock`. `mockRecorder` is read inside the inner function, at construction
// time, when the constant already has its value.
jest.mock('expo-audio', () => ({
  AudioModule: { AudioRecorder: jest.fn(() => mockRecorder) },
  RecordingPresets: { HIGH_QUALITY: { extension: '.m4a' } },
  setAudioModeAsync: jest.fn(async () => undefined),
  requestRecordingPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
}));

let log: jest.SpyInstance;
// `clearAllMocks` forgets earlier calls but keeps the implementations passed to `jest.fn`. The
// `uri` is a plain field, so it is put back by hand after the case that sets it to null.
beforeEach(() => {
  jest.clearAllMocks();
  mockRecorder.uri = 'file:///cache/rec-1.m4a';
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * `opts` is built once, outside the render callback, so re-renders see the same functions.
 * `sending` keeps every value in order, which lets a case check both the sequence and that nothing
 * was sent.
 */
async function setup(transcribe: UseDictationOptions['transcribe']) {
  const sending: boolean[] = [];
  const opts = {
    getKey: () => 'k',
    appendText: jest.fn(),
    setSending: (s: boolean) => sending.push(s),
    notify: jest.fn(),
    transcribe,
  };
  const hook = await renderHook(() => useDictation(opts));
  return { ...hook, opts, sending };
}

describe('useDictation', () => {
  it('records between press and release, then hands the transcript on', async () => {
    // The resolver is kept outside the promise so the upload can hang until the test has looked at
    // the state in between.
    let finish: (t: string) => void = () => undefined;
    const transcribe = jest.fn(() => new Promise<string>((r) => (finish = r)));
    const { result, opts, sending } = await setup(transcribe);

    await act(() => result.current.startRecording());
    expect(setAudioModeAsync).toHaveBeenCalledWith({ allowsRecording: true, playsInSilentMode: true });
    expect(mockRecorder.record).toHaveBeenCalled();
    expect(result.current.recording).toBe(true);

    // The promise is stored, not awaited: the release cannot finish before `finish` is called
    // further down, so awaiting it here would hang.
    let stopped: Promise<void> = Promise.resolve();
    await act(async () => {
      stopped = result.current.stopRecording();
    });
    expect(result.current).toMatchObject({ recording: false, transcribing: true });
    expect(sending).toEqual([true]);
    expect(transcribe).toHaveBeenCalledWith('file:///cache/rec-1.m4a');

    // Waiting for `stopped` inside `act` lets the hook's `finally` block run, so `transcribing`
    // and `sending` are both lowered before the checks.
    await act(async () => {
      finish('hello there');
      await stopped;
    });
    expect(opts.appendText).toHaveBeenCalledWith('hello there');
    expect(result.current.transcribing).toBe(false);
    expect(sending).toEqual([true, false]);
  });

  it('ignores a release with no running recording', async () => {
    const transcribe = jest.fn();
    const { result, sending } = await setup(transcribe);
    // Without a running recording the hook returns before it touches `setSending`, hence the empty
    // list rather than a true and false pair.
    await act(() => result.current.stopRecording());
    expect(mockRecorder.stop).not.toHaveBeenCalled();
    expect(sending).toEqual([]);
  });

  it('alerts a failed transcription and leaves the composer alone', async () => {
    const { result, opts } = await setup(async () => {
      throw new Error('401');
    });
    await act(() => result.current.startRecording());
    await act(() => result.current.stopRecording());
    // The user sees the same fixed message whatever the cause; the thrown '401' goes to the log
    // alone.
    expect(opts.notify).toHaveBeenCalledWith('Transcription Failed', 'Could not reach Groq API.');
    expect(log).toHaveBeenCalledWith('Transcription error:', expect.any(Error));
    expect(opts.appendText).not.toHaveBeenCalled();
  });

  // An empty transcript counts as success with nothing to add, so neither callback fires.
  it('does not append an empty transcript', async () => {
    const { result, opts } = await setup(async () => '');
    await act(() => result.current.startRecording());
    await act(() => result.current.stopRecording());
    expect(opts.appendText).not.toHaveBeenCalled();
    expect(opts.notify).not.toHaveBeenCalled();
  });

  it('only logs mockRecorder failures, and always lowers sending', async () => {
    const transcribe = jest.fn();
    const { result, opts, sending } = await setup(transcribe);
    // The rejection applies to one call. The next press uses the normal implementation, which
    // shows that a failed start does not block a later one.
    mockRecorder.prepareToRecordAsync.mockRejectedValueOnce(new Error('no permission'));
    await act(() => result.current.startRecording());
    expect(result.current.recording).toBe(false);
    expect(log).toHaveBeenCalledWith('Failed to start recording', expect.any(Error));

    await act(() => result.current.startRecording());
    // With no file address the release fails before transcription starts. The failed start added
    // nothing to `sending`, so the single pair below comes from this release.
    mockRecorder.uri = null;
    await act(() => result.current.stopRecording());
    expect(log).toHaveBeenCalledWith('Failed to stop recording', expect.any(Error));
    expect(transcribe).not.toHaveBeenCalled();
    expect(opts.notify).not.toHaveBeenCalled();
    expect(sending).toEqual([true, false]);
    expect(result.current.transcribing).toBe(false);
  });
});

describe('requestMicrophonePermission', () => {
  it('tells a refusal once and stays quiet when granted', async () => {
    const notify = jest.fn();
    await expect(requestMicrophonePermission(notify)).resolves.toBe(true);
    expect(notify).not.toHaveBeenCalled();
    // The first request above used the default granted answer; this override makes just the next
    // one a denial.
    (requestRecordingPermissionsAsync as jest.Mock).mockResolvedValueOnce({ status: 'denied', granted: false });
    await expect(requestMicrophonePermission(notify)).resolves.toBe(false);
    expect(notify).toHaveBeenCalledWith('Permission needed', 'Microphone access is required for dictation.');
  });
});

describe('VoiceStrip', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the clock and bars while recording, the spinner while transcribing, nothing otherwise', async () => {
    await render(<VoiceStrip recording transcribing={false} />, { wrapper: themeWrapper(true) });
    expect(screen.getByText('0.0s')).toBeTruthy();
    // 1250 ms lies between two tenths, and the clock is expected to show 1.2s, not a rounded-up
    // 1.3s.
    await act(async () => jest.advanceTimersByTime(1250));
    expect(screen.getByText('1.2s')).toBeTruthy();

    await screen.rerender(<VoiceStrip recording={false} transcribing />);
    expect(screen.getByText('Transcribing…')).toBeTruthy();
    await screen.rerender(<VoiceStrip recording={false} transcribing={false} />);
    expect(screen.queryByTestId('voice-strip')).toBeNull();

    // A new recording starts its clock from zero.
    await screen.rerender(<VoiceStrip recording transcribing={false} />);
    expect(screen.getByText('0.0s')).toBeTruthy();
  });

  it('lets transcribing win over recording', async () => {
    await render(<VoiceStrip recording transcribing />);
    expect(screen.getByText('Transcribing…')).toBeTruthy();
    // The pattern matches a clock such as "0.0s" but not "Transcribing…", which ends in an
    // ellipsis.
    expect(screen.queryByText(/s$/)).toBeNull();
  });
});
