// Messages of the Cloud tab that more than one place needs.

export const notReached = (message: string) => `The request did not reach the daemon: ${message}`;
export const NO_ANSWER_TITLE = 'No answer yet';
// A rent or a stop that went unanswered may still be billing: say so rather than end quietly.
export const RENT_NO_ANSWER =
  'The daemon did not answer within 2 minutes. A machine may still be starting and billing: check the billing list before renting again.';
/**
 * Shown when a stop times out, which leaves open whether the rental ended.
 */
export const STOP_NO_ANSWER =
  'The daemon did not answer within 2 minutes. A machine may still be running and billing: check the billing list before renting again.';
export const NO_KEY_MESSAGE =
  'That machine has not published an encryption key yet. Make sure its daemon is running with cloud rentals enabled, then try again.';
export const KEY_CHANGED_TITLE = 'Key changed';
/**
 * before and now are short fingerprints, not whole keys, so a person can compare them. The send
 * stops before anything is sealed.
 */
export const keyChangedMessage = (machine: string, before: string, now: string) =>
  `${machine}'s key is not the one this phone first saw (${before} before, ${now} now). Nothing was sent. If the machine was set up again, choose "Use the new key" first.`;
export const keyChangedNote = (machine: string, before: string, now: string) =>
  `${machine} now publishes a different key. Before: ${before}. Now: ${now}. Use it only if you set that machine up again.`;
export const sentMessage = (systemId: string) =>
  `The key was encrypted to ${systemId} before leaving this phone. It will appear as configured once that machine picks it up.`;
/**
 * Used when the key in view is no longer the one the send began with, found after the stored key
 * was read and before sealing.
 */
export const KEY_MOVED_MESSAGE = "The machine's key changed while this was being sent. Nothing was sent: check the key and send again.";
export const SEND_WAIT_TITLE = 'Waiting for the connection';
/**
 * Shown while the write is still pending. It is not the last word: when the write settles, a
 * second message reports success or failure.
 */
export const sendWaitMessage = (systemId: string) =>
  `The key was sealed to ${systemId}, but the database has not taken it yet: it goes out when the connection returns. If this app is closed before then, send it again.`;
