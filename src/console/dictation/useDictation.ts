import { useCallback, useEffect, useRef, useState } from 'react';
import { recordedAudio } from './recordedAudio';
import { createRecorder, type Recorder } from './recorder';
import { SPEECH_TO_TEXT_URL } from './speechUrl';
import { loadRecordingBars } from './VoiceStrip';

export type UseDictationOptions = {
  /** The speech-to-text key as it is now. */
  getKey: () => string;
  /** Gets a non-empty transcript; the shell adds it to the composer (see appendTranscript). */
  appendText: (text: string) => void;
  setSending: (sending: boolean) => void;
  notify: (title: string, message: string) => void;
  baseUrl?: string;
  /** Replaces the upload, e.g. in tests; takes the recording's address and returns its text. */
  transcribe?: (fileUri: string) => Promise<string>;
  /** Replaces the platform recorder, e.g. in tests. */
  makeRecorder?: () => Promise<Recorder>;
};

export type Dictation = {
  recording: boolean;
  transcribing: boolean;
  startRecording: () => Promise<void>;
  stopRecording: () => Promise<void>;
};

/**
 * Push-to-talk: the press starts the recorder, the release stops it and sends the
 * recording for transcription. `sending` covers stopping and transcribing, so the
 * composer stays disabled until the text is in.
 */
export function useDictation(options: UseDictationOptions): Dictation {
  // Made when dictation first starts, then kept for the session.
  const recorderRef = useRef<Promise<Recorder> | null>(null);
  const [recording, setRecording] = useState(false);
  const [transcribing, setTranscribing] = useState(false);
  // Set once the recorder really runs; a release before that finds nothing to stop.
  const activeRef = useRef(false);
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });

  const transcribeRecording = useCallback(async (fileUri: string) => {
    const o = optionsRef.current;
    try {
      const text = o.transcribe
        ? await o.transcribe(fileUri)
        : await (await import('./transcribe')).transcribeAudio({
            ...(await recordedAudio(fileUri)),
            key: o.getKey(),
            baseUrl: o.baseUrl ?? SPEECH_TO_TEXT_URL,
          });
      if (text) o.appendText(text);
    } catch (error) {
      console.log('Transcription error:', error);
      o.notify('Transcription Failed', 'Could not reach Groq API.');
    }
  }, []);

  const startRecording = useCallback(async () => {
    // The strip's moving bars download while the recorder gets ready.
    loadRecordingBars().catch(() => undefined);
    try {
      const make = optionsRef.current.makeRecorder ?? createRecorder;
      const pending = (recorderRef.current ??= make());
      pending.catch(() => {
        if (recorderRef.current === pending) recorderRef.current = null;
      });
      const recorder = await pending;
      await recorder.prepareToRecordAsync();
      recorder.record();
      activeRef.current = true;
      setRecording(true);
    } catch (error) {
      console.log('Failed to start recording', error);
    }
  }, []);

  const stopRecording = useCallback(async () => {
    if (!activeRef.current) return;
    activeRef.current = false;
    const o = optionsRef.current;
    setRecording(false);
    o.setSending(true);
    try {
      const recorder = await recorderRef.current;
      if (!recorder) throw new Error('The recorder gave no file.');
      await recorder.stop();
      const uri = recorder.uri;
      if (!uri) throw new Error('The recorder gave no file.');
      setTranscribing(true);
      await transcribeRecording(uri);
    } catch (error) {
      console.log('Failed to stop recording', error);
    } finally {
      setTranscribing(false);
      o.setSending(false);
    }
  }, [transcribeRecording]);

  return { recording, transcribing, startRecording, stopRecording };
}
