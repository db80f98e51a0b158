// How the tool tabs read a daemon's final word on a command record.

/** "done" is success, "failed" and "expired" refusals; any other word is one the app does not know. */
export type FinalWord = 'done' | 'refused' | 'unknown';

export function finalWord(status: string): FinalWord {
  if (status === 'done') return 'done';
  if (status === 'failed' || status === 'expired') return 'refused';
  return 'unknown';
}

/** Only a known success counts as one: an unknown word is told like a refusal, never as success. */
export const isSuccess = (status: string): boolean => finalWord(status) === 'done';
