// One SDK connection: the request/response protocol over a WebSocket, its
// listens (each gets its whole filtered value again when it changes), its
// onDisconnect writes and its auth state.
import { randomBytes } from 'node:crypto';
import type { RawData, WebSocket } from 'ws';
import type { AuthVariable } from './authToken';
import type { Database, Namespace, Watcher } from './database';
import { FrameAssembler, toFrames } from './framing';
import { canRead, planWrite, read, type Caller, type Outcome } from './operations';
import { isObject, isPrefix, parsePath, pathToString, type Json, type Path } from './paths';
import { parseQuery, type QuerySpec } from './query';
import { QueryWindow } from './queryWindow';
import type { TokenChecker } from './tokenCheck';

// A default listen remembers only whether it last sent an object or which
// primitive: the tree is changed in place, and a write at or above the listen
// always brings fresh objects.
const AN_OBJECT = Symbol('object');
/**
 * A listen with a tag also has query, rawQuery and window; a default listen has none of them.
 * While last is undefined nothing has been sent yet, so the first refresh pushes even a null.
 */
type Listen = {
  path: Path;
  tag?: number;
  query?: QuerySpec;
  rawQuery?: unknown;
  last: Json | typeof AN_OBJECT | undefined;
  window?: QueryWindow;
};
type Reply = { s: string; d?: unknown };
/**
 * The value is kept as the client sent it, so server values in it are worked out when the write
 * runs and not when it is registered.
 */
type PendingWrite = { path: Path; raw: unknown };
type Body = Record<string, unknown>;

/**
 * Node's timers hold the delay in a signed 32-bit number; a longer one would fire almost at once.
 */
const MAX_TIMER_MS = 2 ** 31 - 1;

function frameText(data: RawData): string {
  // The pieces are joined before decoding, because a multi-byte character may be split between two
  // of them.
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}

const failure = (o: Outcome<unknown> & { ok: false }): Reply => ({ s: o.status, d: o.message });
const error = (d: string): Reply => ({ s: 'error', d });

/**
 * Handles one connection in two directions. Incoming frames pass through onFrame, the inbox,
 * drain, onMessage and handle, and each request is answered under its own id. Changes to the
 * namespace come in through dataChanged and go out as pushes to the listens they touch.
 */
export class Session implements Watcher {
  private readonly frames = new FrameAssembler();
  private readonly listens = new Map<string, Listen>();
  /**
   * Kept in the order they will run. No entry lies at or below the path of a later one, since
   * onDisconnectRequest drops those.
   */
  private onDisconnectWrites: PendingWrite[] = [];
  private caller: Caller = { admin: false, auth: null };
  private expiryTimer: NodeJS.Timeout | null = null;
  private closed = false;
  // Messages wait here while a token is being checked, so that what follows a
  // sign-in is handled as the signed-in account.
  private readonly inbox: unknown[] = [];
  private waiting = false;

  constructor(
    private readonly db: Database,
    private readonly ns: Namespace,
    private readonly socket: WebSocket,
    host: string,
    private readonly tokens: TokenChecker,
  ) {
    // From here on the namespace reports its changes to this session, until close takes it out
    // again.
    ns.watchers.add(this);
    socket.on('message', (data) => this.onFrame(frameText(data)));
    socket.on('close', () => this.close());
    socket.on('error', () => this.close());
    // The SDK works out its clock offset from ts and uses h as the host for later connections.
    const handshake = { ts: Date.now(), v: '5', h: host, s: randomBytes(16).toString('hex') };
    this.send({ t: 'c', d: { t: 'h', d: handshake } });
  }

  private send(message: unknown): void {
    // Pushes caused by the session's own onDisconnect writes end here, since close sets the flag
    // before applying them.
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    for (const frame of toFrames(JSON.stringify(message))) this.socket.send(frame);
  }

  private push(action: string, body: Body): void {
    this.send({ t: 'd', d: { a: action, b: body } });
  }

  private controlError(reason: string): void {
    this.send({ t: 'c', d: { t: 'e', d: reason } });
  }

  private onFrame(text: string): void {
    const result = this.frames.accept(text);
    // A null result means that the message is not complete and more frames are needed.
    if (result === null) return;
    if ('error' in result) {
      this.controlError(result.error);
      this.socket.close(1002, 'bad framing');
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(result.message);
    } catch {
      // Bad JSON costs only this message and the connection goes on. Bad framing closes it, as the
      // start of the next message can no longer be found.
      this.controlError('Message is not valid JSON');
      return;
    }
    this.inbox.push(message);
    this.drain();
  }

  /**
   * Handles messages strictly one after another. A synchronous one finishes within the loop; one
   * that returns a promise sets waiting, which ends the loop until the promise settles and drain
   * is called again. Errors are reported to the client, so a failing message does not hold up
   * those behind it.
   */
  private drain(): void {
    while (!this.waiting && this.inbox.length > 0) {
      let later: Promise<void> | void = undefined;
      try {
        later = this.onMessage(this.inbox.shift());
      } catch (err) {
        this.controlError(`Internal error: ${(err as Error).message}`);
      }
      if (later) {
        this.waiting = true;
        later
          .catch((err: unknown) => this.controlError(`Internal error: ${(err as Error).message}`))
          .finally(() => {
            this.waiting = false;
            this.drain();
          });
      }
    }
  }

  private onMessage(message: unknown): Promise<void> | void {
    if (!isObject(message) || !isObject(message.d)) return this.controlError('Malformed message');
    const inner = message.d as Body;
    if (message.t === 'c') {
      if (inner.t === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (message.t !== 'd') return this.controlError('Malformed message');
    const { r, a } = inner;
    if (typeof r !== 'number' && typeof r !== 'string') return this.controlError('Request without an id');
    const body = isObject(inner.b) ? (inner.b as Body) : {};
    const reply = typeof a === 'string' ? this.handle(a, body) : error('Missing action');
    const answer = (b: Reply) => this.send({ t: 'd', d: { r, b } });
    // Returning the promise is what makes drain hold back the following messages until this answer
    // is sent.
    if (reply instanceof Promise) return reply.then(answer);
    answer(reply);
  }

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
        this.setCaller({ admin: false, auth: null }, null);
        return { s: 'ok' };
      case 's':
      case 'appcheck':
      case 'unappeck':
        // Acknowledged without any effect, so that the client gets its answer.
        return { s: 'ok' };
      default:
        return error(`Unknown action ${action}`);
    }
  }

  private onWrite(kind: 'set' | 'merge', b: Body): Reply {
    const path = parsePath(b.p);
    if (path === null) return error('Invalid path');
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
   * One path can carry a default listen and several tagged ones. Tag 3 gives a key ending in |3
   * and no tag one ending in |default, so an unlisten must send the same path and tag.
   */
  private listenKey(path: Path, tag: unknown): string {
    return `${pathToString(path)}|${typeof tag === 'number' ? tag : 'default'}`;
  }

  private onListen(b: Body): Reply {
    const path = parsePath(b.p);
    if (path === null) return error('Invalid path');
    const tagged = b.t !== undefined;
    if (tagged && typeof b.t !== 'number') return error('Invalid tag');
    const query = tagged ? parseQuery(b.q) : {};
    if (query === null) return error('Invalid query');
    if (!canRead(this.db, this.ns, this.caller, path, query)) return { s: 'permission_denied', d: 'Permission denied' };
    const listen: Listen = tagged
      ? { path, tag: b.t as number, query, rawQuery: b.q, last: undefined, window: new QueryWindow(query) }
      : { path, last: undefined };
    this.listens.set(this.listenKey(path, b.t), listen);
    // The empty path is the root, which lies above every listen, so this counts as a full change
    // and sends the whole current value before the ok reply.
    this.refresh(listen, [[]]);
    return { s: 'ok', d: {} };
  }

  private onUnlisten(b: Body): Reply {
    const path = parsePath(b.p);
    if (path === null) return error('Invalid path');
    this.listens.delete(this.listenKey(path, b.t));
    return { s: 'ok' };
  }

  dataChanged(paths: Path[]): void {
    for (const listen of this.listens.values()) this.refresh(listen, paths);
  }

  /**
   * Sorts the changes by where they lie. For a listen on rooms, a write at rooms or the root
   * counts as above and resends everything, one at rooms/m1/room counts as below and sends only a
   * part, and one at scores is ignored. A single change above makes the others irrelevant.
   */
  private refresh(listen: Listen, paths: Path[]): void {
    let above = false;
    const below: Path[] = [];
    for (const p of paths) {
      if (isPrefix(p, listen.path)) {
        above = true;
        break;
      }
      if (isPrefix(listen.path, p)) below.push(p);
    }
    if (!above && below.length === 0) return;
    const current = this.ns.get(listen.path);
    const p = listen.path.join('/');
    const shape = isObject(current) ? AN_OBJECT : current;
    if (listen.window) {
      if (above) {
        const value = listen.window.reset(current);
        // Skipped only when the client already has null and the value is still null.
        if (value !== null || listen.last !== null) this.push('d', { p, d: value, t: listen.tag });
        listen.last = value === null ? null : AN_OBJECT;
        return;
      }
      // The window works on direct children, so each path is cut to its next key: for a listen on
      // rooms, a change at rooms/m2/room gives m2. The Set removes repeats.
      const keys = [...new Set(below.map((q) => q[listen.path.length]))];
      const changes = listen.window.update(current, keys);
      if (Object.keys(changes).length > 0) this.push('m', { p, d: changes, t: listen.tag });
      listen.last = listen.window.size > 0 ? AN_OBJECT : null;
      return;
    }
    if (above) {
      // A primitive equal to the one last sent is not repeated. Objects are sent each time, as
      // last does not tell one object from another.
      if (shape === AN_OBJECT || shape !== listen.last) this.push('d', { p, d: current });
    } else {
      const changes: Record<string, Json> = {};
      // Keys are relative to the listen: for a listen on crud, a change at crud/nested/y is sent
      // as nested/y with the value now in the tree.
      for (const q of below) changes[q.slice(listen.path.length).join('/')] = this.ns.get(q);
      this.push('m', { p, d: changes });
    }
    // Also needed after a partial change, since removing the last child turns an object into null.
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
    // The plan only tests whether the caller may make this write now and is then dropped. At close
    // the write runs as administrator, so this is where the caller's rights count.
    const plan = planWrite(this.db, this.ns, this.caller, kind, path, b.d);
    if (!plan.ok) return failure(plan);
    // Kept as plain sets in order, so a later one overrides an earlier one beneath it.
    const sets: PendingWrite[] =
      kind === 'set'
        ? [{ path, raw: b.d }]
        : Object.entries(b.d as Body).map(([rel, raw]) => ({ path: [...path, ...(parsePath(rel) ?? [])], raw }));
    // An earlier write at or below the new path is dropped, while one above it stays and runs
    // first: d set to { x: 1, y: 2 } followed by d/x set to 5 ends as { x: 5, y: 2 }.
    for (const w of sets) {
      this.onDisconnectWrites = this.onDisconnectWrites.filter((old) => !isPrefix(w.path, old.path));
      this.onDisconnectWrites.push(w);
    }
    return { s: 'ok' };
  }

  /** Cancels what would be written at or below `path`, including that part of a write above it. */
  private forgetOnDisconnect(path: Path): void {
    // Returns a copy with null at rel, and null in a set means absent: { x: 1, y: 2 } without x
    // becomes { x: null, y: 2 } and stores only y. Arrays become keyed objects first, and a value
    // that has nothing at rel is returned as it is.
    const without = (raw: unknown, rel: Path): unknown => {
      if (rel.length === 0) return null;
      if (typeof raw !== 'object' || raw === null) return raw;
      const src = Array.isArray(raw) ? Object.fromEntries(raw.map((v, i) => [String(i), v])) : (raw as Body);
      if (!Object.prototype.hasOwnProperty.call(src, rel[0])) return raw;
      return { ...src, [rel[0]]: without(src[rel[0]], rel.slice(1)) };
    };
    this.onDisconnectWrites = this.onDisconnectWrites
      .filter((w) => !isPrefix(path, w.path))
      .map((w) => (isPrefix(w.path, path) ? { path: w.path, raw: without(w.raw, path.slice(w.path.length)) } : w));
  }

  private async onAuth(cred: unknown): Promise<Reply> {
    const decoded = await this.tokens.check(cred);
    // The socket may have closed during the check; going on would start an expiry timer for a
    // finished session.
    if (this.closed) return error('closed');
    if (!decoded) {
      // A refused token also ends any earlier sign-in, but the connection stays open.
      this.setCaller({ admin: false, auth: null }, null);
      return { s: 'invalid_token', d: 'Invalid or expired auth token' };
    }
    this.setCaller({ admin: false, auth: decoded.auth }, decoded.expiresAt);
    return { s: 'ok', d: { auth: decoded.auth.token, expires: decoded.expiresAt && decoded.expiresAt / 1000 } };
  }

  private onAdminAuth(b: Body): Reply | Promise<Reply> {
    // Any other credential is checked as an ordinary user token.
    if (b.cred !== 'owner') return this.onAuth(b.cred);
    // The admin SDK's databaseAuthVariableOverride: null means unauthenticated, an object acts as that user.
    if (b.noauth === true) this.setCaller({ admin: false, auth: null }, null);
    else if (isObject(b.authvar)) this.setCaller({ admin: false, auth: b.authvar as unknown as AuthVariable }, null);
    else this.setCaller({ admin: true, auth: null }, null);
    return { s: 'ok', d: { auth: null, admin: true } };
  }

  /**
   * Every change of identity goes through here, which keeps caller, timer and listens in step. The
   * old timer has to be cleared, or the previous token's expiry would sign out the new account.
   */
  private setCaller(caller: Caller, expiresAt: number | null): void {
    this.caller = caller;
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    if (expiresAt !== null) {
      this.expiryTimer = setTimeout(() => {
        this.setCaller({ admin: false, auth: null }, null);
        this.push('ac', { s: 'expired_token', d: 'Auth token is expired.' });
      }, Math.min(Math.max(expiresAt - Date.now(), 0), MAX_TIMER_MS));
      // The pending timer alone does not keep the process running.
      this.expiryTimer.unref();
    }
    // Listens the new identity may not read are revoked, as the SDK expects.
    for (const [key, listen] of this.listens) {
      if (!canRead(this.db, this.ns, this.caller, listen.path, listen.query)) {
        this.listens.delete(key);
        const p = listen.path.join('/');
        // A query listen is named by its query exactly as the client sent it, so that the SDK can
        // find which of its listens on this path has ended.
        this.push('c', listen.tag === undefined ? { p } : { p, q: [listen.rawQuery] });
      }
    }
  }

  /** Runs the onDisconnect writes; called once the socket is gone (or the server stops). */
  close(): void {
    // Can be reached more than once, for example when the server stops and terminating the socket
    // then raises its close event. The pending writes must run only once.
    if (this.closed) return;
    this.closed = true;
    this.ns.watchers.delete(this);
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    const admin: Caller = { admin: true, auth: null };
    for (const w of this.onDisconnectWrites) {
      // Planned at this moment and one by one, so each write sees the results of those before it.
      // One that fails is skipped and the rest still run.
      const plan = planWrite(this.db, this.ns, admin, 'set', w.path, w.raw);
      if (plan.ok) this.db.apply(this.ns, plan.value);
    }
    this.onDisconnectWrites = [];
    // Only needed when the server is the side that ends the connection.
    if (this.socket.readyState === this.socket.OPEN || this.socket.readyState === this.socket.CONNECTING) {
      this.socket.terminate();
    }
  }
}
