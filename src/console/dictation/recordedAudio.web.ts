import { browserAudioFormat, type AudioUpload } from './audioTypes';

/** A browser's recording is a blob URL in the browser's own format; upload it as it is. */
export async function recordedAudio(uri: string): Promise<AudioUpload> {
  const blob = await (await fetch(uri)).blob();
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  return { blob, ...browserAudioFormat(blob.type) };
}
