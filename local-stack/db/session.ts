// One SDK connection: the request/response protocol over a WebSocket, its
// listens (each gets its whole filtered value again when it changes, and is
// cancelled when its read rule stops allowing it), its onDisconnect writes and
// its auth state.
import { randomBytes } from 'node:crypto';
import type { RawData, WebSocket } from 'ws';
import type { AuthVariable, DecodedToken } from './authToken';
import type { Database, Namespace } from './database';
import { fanoutOf, type Fanout, type Listening, type ListenOwner } from './fanout';
import { FrameAssembler, toFrames } from './framing';
import type { PendingBudget, ServerLimits } from './limits';
import { planWrite, read, type Caller, type Outcome } from './operations';
import { isObject, isPrefix, parsePath, pathToString, type Json, type Path } from './paths';
import { parseQuery, type QuerySpec } from './query';
import { QueryWindow } from './queryWindow';
import type { TokenChecker } from './tokenCheck';

// A default listen remembers only whether it last sent an object or which
// primitive: the tree is changed in place, and a write at or above the listen
// always brings fresh objects.
const AN_OBJECT = Symbol('object');
/**
 * A default listen has no tag, query or window; a tagged one gets them together in onListen.
 * `last` is undefined until the first refresh, which no stored value equals, so that refresh sends
 * even a null.
 */
type Listen = Listening & {
  key: string;
  tag?: number;
  query?: QuerySpec;
  rawQuery?: unknown;
  last: Json | typeof AN_OBJECT | undefined;
  window?: QueryWindow;
};
type Reply = { s: string; d?: unknown };
/** Run at close as the caller that queued it, if the rules still allow it then. */
type PendingWrite = { path: Path; raw: unknown; caller: Caller };
type Body = Record<string, unknown>;
type Queued = { message: unknown; chars: number };

/**
 * Node keeps a timer delay in a signed 32-bit integer and fires after 1 ms when it is larger, so
 * an uncapped far expiry would sign the caller out at once.
 */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * ws hands over a Buffer, an ArrayBuffer or a list of Buffers. The list is joined before decoding,
 * because a multi-byte character may be split across two pieces.
 */
function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}

const failure = (o: Outcome<unknown> & { ok: false }): Reply => ({ s: o.status, d: o.message });
const error = (d: string): Reply => ({ s: 'error', d });

/**
 * Frames come in through onFrame, which puts whole messages in the inbox; drain takes them out one
 * at a time, onMessage checks their form and handle picks the action. Its reply goes back under
 * the request's id. Data for listens takes the other way: the fanout calls refresh and recheck,
 * which push messages without an id.
 */
export class Session implements ListenOwner {
  private readonly frames = new FrameAssembler();
  private readonly listens = new Map<string, Listen>();
  private readonly fanout: Fanout;
  /**
   * In the order they will run. No entry lies at or below the path of a later one, since the later
   * one would overwrite it.
   */
  private onDisconnectWrites: PendingWrite[] = [];
  /**
   * Replaced as a whole object, never changed in place, so a queued write can hold on to the
   * caller that was current when it was queued.
   */
  private caller: Caller = { admin: false, auth: null };
  /** The token the caller signed in with; null for anonymous, administrator or an override. */
  private token: DecodedToken | null = null;
  private expiryTimer: NodeJS.Timeout | null = null;
  private closed = false;
  // Messages wait here while a token is being checked, so that what follows a
  // sign-in is handled as the signed-in account. The socket is paused then.
  private readonly inbox: Queued[] = [];
  /**
   * The sum of `chars` over the inbox; it must change together with the inbox or settle charges
   * the wrong amount.
   */
  private inboxChars = 0;
  private waiting = false;
  // What this connection holds, as counted in the server's budget.
  private charged = 0;
  /**
   * Which of the two pools `charged` was taken from. It has to be given back to that same pool,
   * even if the caller has signed in since.
   */
  private chargedAnonymous = true;

  constructor(
    private readonly db: Database,
    private readonly ns: Namespace,
    private readonly socket: WebSocket,
    host: string,
    private readonly tokens: TokenChecker,
    private readonly limits: ServerLimits,
    private readonly budget: PendingBudget,
  ) {
    this.fanout = fanoutOf(ns);
    // Paired with the detach in close, which the `closed` flag lets run only once.
    this.fanout.attach();
    socket.on('message', (data) => this.onFrame(frameText(data)));
    socket.on('close', () => this.close());
    socket.on('error', () => this.close());
    // The SDK waits for this greeting before it sends requests. It works out its clock offset from
    // `ts` and uses `h` as the host from then on.
    const handshake = { ts: Date.now(), v: '5', h: host, s: randomBytes(16).toString('hex') };
    this.send({ t: 'c', d: { t: 'h', d: handshake } });
  }

  /** The account this connection is signed in as with a token, if any. */
  get account(): DecodedToken | null {
    // The token field is not cleared at close, so a closed session has to be told apart here.
    return this.closed ? null : this.token;
  }

  private get signedIn(): boolean {
    // An administrator has a null auth and still counts as signed in; so does an auth override,
    // which has no token.
    return this.caller.admin || this.caller.auth !== null;
  }

  private send(message: unknown): void {
    // Messages for a closed session are dropped silently. This lets close run its writes, and a
    // late token check finish, without either caring about the socket.
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    for (const frame of toFrames(JSON.stringify(message))) this.socket.send(frame);
  }

  private push(action: string, body: Body): void {
    this.send({ t: 'd', d: { a: action, b: body } });
  }

  private controlError(reason: string): void {
    this.send({ t: 'c', d: { t: 'e', d: reason } });
  }

  /** Counts what the connection holds; false when that is more than it or the server may hold. */
  private settle(): boolean {
    // Both the frames of an unfinished message and the messages still waiting count. With 300
    // characters in frames, 200 in the inbox and 400 already charged, want is 500 and only 100
    // more are taken.
    const want = this.frames.held + this.inboxChars;
    const anonymous = !this.signedIn;
    // After a sign-in or sign-out the whole charge moves: 400 held as anonymous are given back to
    // that pool, `charged` drops to 0, and the full amount is then taken from the other pool.
    if (anonymous !== this.chargedAnonymous) {
      this.budget.give(this.charged, this.chargedAnonymous);
      this.charged = 0;
      this.chargedAnonymous = anonymous;
    }
    // Returning early leaves `charged` at what was really taken, so close gives back exactly that
    // much.
    if (want > (anonymous ? this.limits.anonymousChars : this.limits.connectionChars)) return false;
    if (want > this.charged && !this.budget.take(want - this.charged, anonymous)) return false;
    if (want < this.charged) this.budget.give(this.charged - want, anonymous);
    this.charged = want;
    return true;
  }

  /**
   * The reason must go out first, because send drops everything once the session is closed. The
   * socket is already closing when close runs, so it is not terminated there and the close frame
   * can still be delivered.
   */
  private refuseConnection(reason: string, code: number): void {
    this.controlError(reason);
    // A WebSocket close reason may take at most 123 bytes; a longer one would make the call throw.
    this.socket.close(code, reason.slice(0, 100));
    this.close();
  }

  private onFrame(text: string): void {
    if (this.closed) return;
    // A null result brings no message, but the frames held may have grown, so it still goes on to
    // settle.
    const result = this.frames.accept(text, this.signedIn ? this.limits.connectionChars : this.limits.anonymousChars);
    if (result !== null && 'error' in result) {
      // 1002 is the WebSocket code for a protocol error; 1009, used below, is the one for too much
      // data.
      this.refuseConnection(result.error, 1002);
      return;
    }
    if (result !== null) {
      let message: unknown;
      try {
        message = JSON.parse(result.message);
      } catch {
        // Only this message is lost; the connection stays open.
        this.controlError('Message is not valid JSON');
        return;
      }
      this.inbox.push({ message, chars: result.message.length });
      this.inboxChars += result.message.length;
    }
    // Settled before draining, so a message that takes the connection over its limit is refused
    // before any of it is handled.
    if (!this.settle()) {
      this.refuseConnection('Too much data held for this connection', 1009);
      return;
    }
    this.drain();
  }

  /**
   * Handles messages strictly in order of arrival. With a sign-in followed by a write, the sign-in
   * returns a promise and the loop stops; the write stays in the inbox until the check is done and
   * then runs as the new caller. Frames arriving meanwhile are queued too, since `waiting` makes
   * this a no-op.
   */
  private drain(): void {
    while (!this.waiting && this.inbox.length > 0 && !this.closed) {
      const next = this.inbox.shift() as Queued;
      this.inboxChars -= next.chars;
      let later: Promise<void> | void = undefined;
      try {
        later = this.onMessage(next.message);
      } catch (err) {
        // A handler that throws costs its own request only; the loop goes on with the next
        // message.
        this.controlError(`Internal error: ${(err as Error).message}`);
      }
      if (later) {
        this.waiting = true;
        // ws may still emit messages it had buffered before the pause, which is why the inbox is
        // needed as well.
        this.socket.pause();
        later
          .catch((err: unknown) => this.controlError(`Internal error: ${(err as Error).message}`))
          .finally(() => {
            // Reset whether the check succeeded or failed, otherwise one failure would hold up the
            // queue for good.
            this.waiting = false;
            if (this.closed) return;
            this.socket.resume();
            this.drain();
          });
      }
    }
    // Gives back what the handled messages held, and moves the rest to the other pool if one of
    // them changed the caller.
    if (!this.closed) this.settle();
  }

  private onMessage(message: unknown): Promise<void> | void {
    if (!isObject(message) || !isObject(message.d)) return this.controlError('Malformed message');
    const inner = message.d as Body;
    if (message.t === 'c') {
      // The SDK's ping, answered with a pong. Other control messages are ignored.
      if (inner.t === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (message.t !== 'd') return this.controlError('Malformed message');
    const { r, a } = inner;
    // The reply is matched to its request by this id alone, so without one there is nothing to
    // answer to.
    if (typeof r !== 'number' && typeof r !== 'string') return this.controlError('Request without an id');
    const body = isObject(inner.b) ? (inner.b as Body) : {};
    const reply = typeof a === 'string' ? this.handle(a, body) : error('Missing action');
    const answer = (b: Reply) => this.send({ t: 'd', d: { r, b } });
    // Handing the promise back is what makes drain wait; a plain reply is sent before the next
    // message is looked at.
    if (reply instanceof Promise) return reply.then(answer);
    answer(reply);
  }

  /**
   * Only the two sign-in actions can return a promise, so the rest finish within the call and need
   * no waiting.
   */
  private handle(action: string, b: Body): Reply | Promise<Reply> {
    switch (action) {
      case 'p':
      case 'm':
        return this.onWrite(action === 'p' ? 'set' : 'merge', b);
      case 'g':
        return this.onGet(b);
      case 'q':
        return this.onListen(b);
      case 'n':
        return this.onUnlisten(b);
      case 'o':
      case 'om':
      case 'oc':
        return this.onDisconnectRequest(action, b);
      case 'auth':
        return this.onAuth(b.cred);
      case 'gauth':
        return this.onAdminAuth(b);
      case 'unauth':
        // Goes through setCaller so that the expiry timer stops and the listens are checked again
        // as a signed-out caller.
        this.setCaller({ admin: false, auth: null }, null);
        return { s: 'ok' };
      // Accepted so that the SDK carries on, but without effect here.
      case 's':
      case 'appcheck':
      case 'unappeck':
        return { s: 'ok' };
      default:
        return error(`Unknown action ${action}`);
    }
  }

  private onWrite(kind: 'set' | 'merge', b: Body): Reply {
    const path = parsePath(b.p);
    if (path === null) return error('Invalid path');
    // The SDK sends a hash with a transaction, naming the value it started from; planWrite
    // receives it with the write.
    if (b.h !== undefined && typeof b.h !== 'string') return error('Invalid hash');
    const plan = planWrite(this.db, this.ns, this.caller, kind, path, b.d, b.h as string | undefined);
    if (!plan.ok) return failure(plan);
    // Listeners, the writer's own included, see the data before the writer sees the ack.
    this.db.apply(this.ns, plan.value);
    return { s: 'ok' };
  }

  private onGet(b: Body): Reply {
    const path = parsePath(b.p);
    const query = parseQuery(b.q);
    if (path === null) return error('Invalid path');
    if (query === null) return error('Invalid query');
    const result = read(this.db, this.ns, this.caller, path, query);
    return result.ok ? { s: 'ok', d: result.value } : failure(result);
  }

  /**
   * Listens on one path with tags 3 and 4 get keys ending in `|3` and `|4`, so they live side by
   * side, and next to the path's one default listen.
   */
  private listenKey(path: Path, tag: unknown): string {
    return `${pathToString(path)}|${typeof tag === 'number' ? tag : 'default'}`;
  }

  /** Whether the caller may read what `listen` covers, and which paths that answer rests on. */
  private readCheck(path: Path, query: QuerySpec | undefined): { allowed: boolean; reads: Path[] } {
    // An administrator's answer rests on no data, so there are no paths whose change could alter
    // it.
    if (this.caller.admin) return { allowed: true, reads: [] };
    return this.ns.checker.canReadTracked(this.db.rulesFor(this.ns), this.caller.auth, path, query);
  }

  private onListen(b: Body): Reply {
    const path = parsePath(b.p);
    if (path === null) return error('Invalid path');
    const tagged = b.t !== undefined;
    if (tagged && typeof b.t !== 'number') return error('Invalid tag');
    // A listen without a tag covers the whole path, whatever query came with it.
    const query = tagged ? parseQuery(b.q) : {};
    if (query === null) return error('Invalid query');
    const key = this.listenKey(path, b.t);
    const old = this.listens.get(key);
    // Only a new key counts against the limit; listening again on an existing one replaces it.
    if (!old && this.listens.size >= this.limits.listensPerConnection) {
      return { s: 'too_many_listens', d: `A connection keeps at most ${this.limits.listensPerConnection} listens` };
    }
    const check = this.readCheck(path, query);
    // Refused before anything is touched, so an earlier listen under the same key stays as it was.
    if (!check.allowed) return { s: 'permission_denied', d: 'Permission denied' };
    const base = { key, path, reads: check.reads, owner: this, last: undefined };
    const listen: Listen = tagged
      ? { ...base, tag: b.t as number, query, rawQuery: b.q, window: new QueryWindow(query) }
      : base;
    // Replacing the map entry does not take the old listen out of the fanout; left there, it would
    // still be called on changes.
    if (old) this.fanout.remove(old);
    this.listens.set(key, listen);
    this.fanout.add(listen);
    // Pushes the whole value at once, so the data reaches the SDK ahead of the ok returned below.
    this.refresh(listen, true, []);
    return { s: 'ok', d: {} };
  }

  /**
   * Answers ok even when no such listen exists, for example after it was revoked.
   */
  private onUnlisten(b: Body): Reply {
    const path = parsePath(b.p);
    if (path === null) return error('Invalid path');
    const key = this.listenKey(path, b.t);
    const listen = this.listens.get(key);
    if (listen) this.fanout.remove(listen);
    this.listens.delete(key);
    return { s: 'ok' };
  }

  /** Cancels a listen the caller may no longer read, as the hosted database does. */
  private revoke(listen: Listen): void {
    this.listens.delete(listen.key);
    this.fanout.remove(listen);
    const p = listen.path.join('/');
    // A tagged listen is named by its query exactly as the SDK sent it, a default one by its path
    // alone.
    this.push('c', listen.tag === undefined ? { p } : { p, q: [listen.rawQuery] });
  }

  recheck(l: Listening): void {
    const listen = l as Listen;
    // The listen may have been removed or replaced since the caller collected it; a stale one must
    // not revoke its successor, which has the same key.
    if (this.listens.get(listen.key) !== listen) return;
    const check = this.readCheck(listen.path, listen.query);
    // Still allowed, but the answer may now rest on other paths, so the fanout must watch those
    // instead.
    if (check.allowed) this.fanout.setReads(listen, check.reads);
    else this.revoke(listen);
  }

  /**
   * `above` means the change was at or above the listen's path and the whole value is sent;
   * otherwise `below` names the changed paths beneath it and only those are sent. A listen on a/b
   * with a change at a/b/c/d sends a merge with the key `c/d`.
   */
  refresh(l: Listening, above: boolean, below: Path[]): void {
    const listen = l as Listen;
    const current = this.ns.get(listen.path);
    const p = listen.path.join('/');
    const shape = isObject(current) ? AN_OBJECT : current;
    if (listen.window) {
      if (above) {
        const value = listen.window.reset(current);
        // Nothing is sent when the window was empty before and still is.
        if (value !== null || listen.last !== null) this.push('d', { p, d: value, t: listen.tag });
        listen.last = value === null ? null : AN_OBJECT;
        return;
      }
      // Only the direct child matters to the window: changes at rooms/x/name and rooms/x/topic
      // under a listen on rooms both give `x`, looked at once.
      const keys = [...new Set(below.map((q) => q[listen.path.length]))];
      const changes = listen.window.update(current, keys);
      // A change that leaves the window as it was gives no changes and sends nothing.
      if (Object.keys(changes).length > 0) this.push('m', { p, d: changes, t: listen.tag });
      listen.last = listen.window.size > 0 ? AN_OBJECT : null;
      return;
    }
    if (above) {
      // An object is always sent, as its earlier content is not kept for comparison; a primitive
      // only if it differs, so 5 written over 5 stays quiet.
      if (shape === AN_OBJECT || shape !== listen.last) this.push('d', { p, d: current });
    } else {
      const changes: Record<string, Json> = {};
      for (const q of below) changes[q.slice(listen.path.length).join('/')] = this.ns.get(q);
      this.push('m', { p, d: changes });
    }
    listen.last = shape;
  }

  private onDisconnectRequest(action: 'o' | 'om' | 'oc', b: Body): Reply {
    const path = parsePath(b.p);
    if (path === null) return error('Invalid path');
    if (action === 'oc') {
      this.forgetOnDisconnect(path);
      return { s: 'ok' };
    }
    const kind = action === 'o' ? 'set' : 'merge';
    // Planned only to tell the SDK now whether the write is allowed. The plan itself is not kept,
    // because the data may differ by the time close plans it again.
    const plan = planWrite(this.db, this.ns, this.caller, kind, path, b.d);
    if (!plan.ok) return failure(plan);
    const caller = this.caller;
    // Kept as plain sets in order, so a later one overrides an earlier one beneath it.
    const sets: PendingWrite[] =
      kind === 'set'
        ? [{ path, raw: b.d, caller }]
        : Object.entries(b.d as Body).map(([rel, raw]) => ({ path: [...path, ...(parsePath(rel) ?? [])], raw, caller }));
    for (const w of sets) {
      // Queue a, then a/b, and both stay, running in that order. Queue a once more and the two
      // older ones go, since the new one covers them.
      this.onDisconnectWrites = this.onDisconnectWrites.filter((old) => !isPrefix(w.path, old.path));
      this.onDisconnectWrites.push(w);
    }
    return { s: 'ok' };
  }

  /** Cancels what would be written at or below `path`, including that part of a write above it. */
  private forgetOnDisconnect(path: Path): void {
    // Returns a copy with null at `rel`, leaving the queued value untouched: {x: 1, y: 2} without
    // x becomes {x: null, y: 2}, and a null child is not stored.
    const without = (raw: unknown, rel: Path): unknown => {
      if (rel.length === 0) return null;
      if (typeof raw !== 'object' || raw === null) return raw;
      // An array is turned into an object by index, so ['p', 'q'] without 1 becomes {0: 'p', 1:
      // null}.
      const src = Array.isArray(raw) ? Object.fromEntries(raw.map((v, i) => [String(i), v])) : (raw as Body);
      if (!Object.prototype.hasOwnProperty.call(src, rel[0])) return raw;
      return { ...src, [rel[0]]: without(src[rel[0]], rel.slice(1)) };
    };
    // Writes at or below the path are dropped, and one above it loses that part: cancelling a/b/c
    // in a write at a removes `b/c` from its value. Unrelated writes stay.
    this.onDisconnectWrites = this.onDisconnectWrites
      .filter((w) => !isPrefix(path, w.path))
      .map((w) => (isPrefix(w.path, path) ? { ...w, raw: without(w.raw, path.slice(w.path.length)) } : w));
  }

  private async onAuth(cred: unknown): Promise<Reply> {
    const decoded = await this.tokens.check(cred);
    // The connection can close during the check; going on would start an expiry timer that nothing
    // clears.
    if (this.closed) return error('closed');
    // A refused token also ends the sign-in that was there before, rather than leaving the old
    // account in place.
    if (!decoded) {
      this.setCaller({ admin: false, auth: null }, null);
      return { s: 'invalid_token', d: 'Invalid or expired auth token' };
    }
    this.setCaller({ admin: false, auth: decoded.auth }, decoded);
    // expiresAt is in milliseconds and the SDK gets seconds: 1,700,000,000,000 becomes
    // 1,700,000,000.
    return { s: 'ok', d: { auth: decoded.auth.token, expires: decoded.expiresAt / 1000 } };
  }

  private onAdminAuth(b: Body): Reply | Promise<Reply> {
    // Every other credential goes through the same check as an ordinary sign-in.
    if (b.cred !== 'owner') return this.onAuth(b.cred);
    // The admin SDK's databaseAuthVariableOverride: null means unauthenticated, an object acts as that user.
    if (b.noauth === true) this.setCaller({ admin: false, auth: null }, null);
    else if (isObject(b.authvar)) this.setCaller({ admin: false, auth: b.authvar as unknown as AuthVariable }, null);
    else this.setCaller({ admin: true, auth: null }, null);
    return { s: 'ok', d: { auth: null, admin: true } };
  }

  private setCaller(caller: Caller, token: DecodedToken | null): void {
    this.caller = caller;
    this.token = token;
    // The old token's timer must go first, or it would later sign out the account that replaced
    // it.
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    if (token !== null) {
      // A token with 60 seconds left gives 60,000 ms, one already past gives 0. The nested call
      // passes no token and so sets no new timer; listens are revoked before the SDK hears of the
      // expiry.
      this.expiryTimer = setTimeout(() => {
        this.setCaller({ admin: false, auth: null }, null);
        this.push('ac', { s: 'expired_token', d: 'Auth token is expired.' });
      }, Math.min(Math.max(token.expiresAt - Date.now(), 0), MAX_TIMER_MS));
      // A pending expiry alone must not keep the process running.
      this.expiryTimer.unref();
    }
    // Listens the new identity may not read are revoked, as the SDK expects.
    for (const listen of [...this.listens.values()]) this.recheck(listen);
  }

  /** The emulator no longer has the account: it is signed out, and what it queued for the close is dropped. */
  accountGone(uid: string): void {
    if (this.closed) return;
    // Goes by the caller stored with each write, so writes queued under this account are dropped
    // even if another has signed in since.
    this.onDisconnectWrites = this.onDisconnectWrites.filter((w) => w.caller.auth?.uid !== uid || w.caller.admin);
    // An auth override with the same uid has no token and is left signed in.
    if (this.token?.auth.uid !== uid) return;
    this.setCaller({ admin: false, auth: null }, null);
    this.push('ac', { s: 'invalid_token', d: 'The account no longer exists.' });
  }

  /** Runs the onDisconnect writes; called once the socket is gone (or the server stops). */
  close(): void {
    // Reached twice when a connection is refused: once directly and again from the socket's close
    // event.
    if (this.closed) return;
    this.closed = true;
    // Taken out before the writes below run, so they are not sent to this session's own listens.
    for (const listen of this.listens.values()) this.fanout.remove(listen);
    this.listens.clear();
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.inbox.length = 0;
    this.inboxChars = 0;
    this.budget.give(this.charged, this.chargedAnonymous);
    this.charged = 0;
    // Each write is planned on the data the one before it left. One that the rules no longer allow
    // is skipped and the others still run.
    for (const w of this.onDisconnectWrites) {
      const plan = planWrite(this.db, this.ns, w.caller, 'set', w.path, w.raw);
      if (plan.ok) this.db.apply(this.ns, plan.value);
    }
    this.onDisconnectWrites = [];
    this.fanout.detach();
    // A socket already closing is left to finish its handshake.
    if (this.socket.readyState === this.socket.OPEN || this.socket.readyState === this.socket.CONNECTING) {
      this.socket.terminate();
    }
  }
}
