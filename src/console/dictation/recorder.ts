import { Platform } from 'react-native';

/** The part of the platform recorder dictation uses. */
export type Recorder = {
  prepareToRecordAsync: () => Promise<void>;
  record: () => void;
  stop: () => Promise<void>;
  readonly uri: string | null;
};

type AudioLib = typeof import('expo-audio');

// The audio library is loaded on first use, so it stays out of the first screen's bundle.
let audio: Promise<AudioLib> | null = null;
export const loadAudio = (): Promise<AudioLib> => (audio ??= import('expo-audio'));

/** A recorder with the high-quality preset for this platform, after the audio mode allows recording. */
export async function createRecorder(): Promise<Recorder> {
  const lib = await loadAudio();
  await lib.setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
  const preset = lib.RecordingPresets.HIGH_QUALITY;
  const platform = Platform.OS === 'android' ? preset.android : Platform.OS === 'ios' ? preset.ios : preset.web;
  const options = {
    extension: preset.extension,
    sampleRate: preset.sampleRate,
    numberOfChannels: preset.numberOfChannels,
    bitRate: preset.bitRate,
    isMeteringEnabled: preset.isMeteringEnabled ?? false,
    ...(platform ?? {}),
  };
  // The web build's module has its own recorder class.
  const mod = lib.AudioModule as unknown as Record<string, new (o: typeof options) => Recorder>;
  const RecorderClass = Platform.OS === 'web' ? mod.AudioRecorderWeb : mod.AudioRecorder;
  return new RecorderClass(options);
}
