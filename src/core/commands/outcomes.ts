import type { CommandEnd } from './types';

// The texts most senders use; each tab's own Part gives its exceptions.
export const SEND_FAILED_TITLE = 'Could not send that';
export const REFUSED_TITLE = 'Could not do that';
export const REFUSED_NO_REASON = 'The daemon refused that.';

export type SenderOutcome =
  | { ok: true; result: Record<string, unknown> }
  | { ok: false; kind: 'send_failed' | 'refused' | 'timeout'; title: string; message: string };

/** The usual success rule: "done" succeeds; "failed"/"expired" (or any other final word) is a refusal. */
export function standardOutcome(end: CommandEnd, timeout: { title: string; message: string }): SenderOutcome {
  switch (end.kind) {
    case 'answered':
      if (end.status === 'done') return { ok: true, result: end.record.result ?? {} };
      return { ok: false, kind: 'refused', title: REFUSED_TITLE, message: end.record.error || REFUSED_NO_REASON };
    case 'timeout':
      return { ok: false, kind: 'timeout', ...timeout };
    case 'send_failed':
      return { ok: false, kind: 'send_failed', title: SEND_FAILED_TITLE, message: end.error };
  }
}
