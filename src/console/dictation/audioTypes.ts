// What the recorder produces, as the upload names it.
export type AudioUpload =
  | { fileUri: string; blob?: undefined; contentType: string; fileName: string }
  | { blob: Blob; fileUri?: undefined; contentType: string; fileName: string };

/** The phone's recorder writes AAC in an .m4a file. */
export const NATIVE_AUDIO = { contentType: 'audio/m4a', fileName: 'dictation.m4a' } as const;

const EXTENSIONS: Record<string, string> = {
  'audio/webm': 'webm',
  'video/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'mp4',
  'audio/m4a': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
};

/**
 * A browser's recording is described by its own type ("audio/webm;codecs=opus",
 * Safari's "audio/mp4"); the service tells formats apart by the file name.
 */
export function browserAudioFormat(blobType: string): { contentType: string; fileName: string } {
  const base = blobType.split(';')[0].trim().toLowerCase();
  const contentType = EXTENSIONS[base] ? base : 'audio/webm';
  return { contentType, fileName: `dictation.${EXTENSIONS[contentType]}` };
}
