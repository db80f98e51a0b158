// How a sent command ended, read by the one rule every sender shares: only
// "done" is success, "failed" and "expired" are refusals, and a word the app
// does not know is told like a refusal, never taken for success. Here too are
// the texts most senders show; a tab whose screens word it otherwise keeps its
// own titles ("Not committed", "Nothing was rented", "Could not stop it").
import type { CommandEnd, DaemonCommand } from './types';

export const SEND_FAILED_TITLE = 'Could not send that';
export const REFUSED_TITLE = 'Could not do that';
export const REFUSED_NO_REASON = 'The daemon refused that.';
export const NO_ANSWER = 'The machine did not answer. Is the daemon running?';

/** The message of an answer whose final word the app does not know. */
export const unknownWordMessage = (status: string): string => `The daemon answered "${status}", which this app does not know.`;

/** "done" is success, "failed" and "expired" refusals; any other word is one the app does not know. */
export type FinalWord = 'done' | 'refused' | 'unknown';

export function finalWord(status: string): FinalWord {
  if (status === 'done') return 'done';
  if (status === 'failed' || status === 'expired') return 'refused';
  return 'unknown';
}

/** Only a known success counts as one. */
export const isSuccess = (status: string): boolean => finalWord(status) === 'done';

export type Refusal = {
  kind: 'refused';
  status: string;
  word: 'refused' | 'unknown';
  /** The daemon's own reason; undefined when it gave none. */
  reason: string | undefined;
  record: DaemonCommand;
};

export type Outcome =
  | { kind: 'success'; status: string; result: Record<string, unknown> | undefined; record: DaemonCommand }
  | Refusal
  | { kind: 'unanswered'; afterProgress: boolean }
  | { kind: 'failed_to_write'; error: string };

/** An end read by the shared rule. */
export function readOutcome(end: CommandEnd): Outcome {
  switch (end.kind) {
    case 'answered': {
      const word = finalWord(end.status);
      if (word === 'done') return { kind: 'success', status: end.status, result: end.record.result, record: end.record };
      return { kind: 'refused', status: end.status, word, reason: end.record.error || undefined, record: end.record };
    }
    case 'timeout':
      return { kind: 'unanswered', afterProgress: end.afterProgress };
    case 'send_failed':
      return { kind: 'failed_to_write', error: end.error };
  }
}

/**
 * What a refusal says: the daemon's reason, else (with `tellUnknown`) which
 * unknown word it answered, else `noReason` ("The daemon refused that.").
 */
export function refusalMessage(r: Refusal, options: { tellUnknown?: boolean; noReason?: string } = {}): string {
  if (r.reason) return r.reason;
  if (options.tellUnknown && r.word === 'unknown') return unknownWordMessage(r.status);
  return options.noReason ?? REFUSED_NO_REASON;
}
