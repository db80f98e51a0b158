// What one connection, and all of them together, may make the server hold.
// A connection that has not signed in may hold little; what unfinished
// messages and messages waiting for a token check hold is counted, per
// connection and for the whole server, so no number of sockets can exhaust
// the memory.
import { MAX_MESSAGE_CHARS } from './framing';

export type ServerLimits = {
  /** One WebSocket frame; the SDK sends at most 16,384 characters in one. */
  frameBytes: number;
  /** One message (and all a connection holds) before it signs in, in characters. */
  anonymousChars: number;
  /** All one signed-in connection holds, in characters. */
  connectionChars: number;
  /** All connections together, in characters. */
  totalChars: number;
  /** All connections that have not signed in, together. */
  anonymousTotalChars: number;
  /** Listens one connection may keep. */
  listensPerConnection: number;
  /** Namespaces holding data or in use at once. */
  namespaces: number;
};

export const DEFAULT_LIMITS: ServerLimits = {
  frameBytes: 64 * 1024,
  anonymousChars: 1024 * 1024,
  connectionChars: MAX_MESSAGE_CHARS,
  totalChars: 256 * 1024 * 1024,
  anonymousTotalChars: 64 * 1024 * 1024,
  listensPerConnection: 10_000,
  namespaces: 1000,
};

/** The server-wide count of what connections hold. */
export class PendingBudget {
  private total = 0;
  private anonymous = 0;

  constructor(private readonly limits: ServerLimits) {}

  take(chars: number, anonymous: boolean): boolean {
    if (this.total + chars > this.limits.totalChars) return false;
    if (anonymous && this.anonymous + chars > this.limits.anonymousTotalChars) return false;
    this.total += chars;
    if (anonymous) this.anonymous += chars;
    return true;
  }

  give(chars: number, anonymous: boolean): void {
    this.total -= chars;
    if (anonymous) this.anonymous -= chars;
  }

  get held(): number {
    return this.total;
  }
}
