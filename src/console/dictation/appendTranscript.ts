/** Dictation adds to what is typed: separated by one blank, never replacing it. */
export function appendTranscript(composer: string, transcript: string): string {
  if (!transcript) return composer;
  return composer ? `${composer} ${transcript}` : transcript;
}
