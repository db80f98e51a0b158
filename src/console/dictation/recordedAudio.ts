import { NATIVE_AUDIO, type AudioUpload } from './audioTypes';

/** The phone uploads the recorder's file straight from its path. */
export async function recordedAudio(uri: string): Promise<AudioUpload> {
  return { fileUri: uri, ...NATIVE_AUDIO };
}
