// The local Realtime Database server: the SDK's WebSocket protocol on /.ws and
// the REST interface, on one port.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import { Database, isValidNamespace, NamespaceLimitError } from './database';
import { createHttpHandler, namespaceOf } from './http';
import { DEFAULT_LIMITS, PendingBudget, type ServerLimits } from './limits';
import { write } from './operations';
import { parsePath, type Json } from './paths';
import { loadRulesFile } from './rules';
import { fanoutOf } from './fanout';
import { Session } from './session';
import { originPolicy } from './origins';
import { TokenChecker, type AuthEmulatorAddress } from './tokenCheck';

export type { Json };

export const DEFAULT_RULES_PATH = path.join(__dirname, '..', 'rules.json');

export type DatabaseServerOptions = {
  host?: string;
  /** 0 or absent: a free port. */
  port?: number;
  rulesPath?: string;
  /** Loaded at start; every write is journaled there before it is acknowledged. */
  persistPath?: string;
  /** Used when a request names no namespace. */
  defaultNamespace?: string;
  /** Where tokens' accounts are checked; can also be given later with setAuthEmulator. */
  authEmulator?: AuthEmulatorAddress;
  /** Takes any well-formed, unexpired token: only for tests that make up their own. */
  acceptAnyToken?: boolean;
  /** Web pages allowed besides those served from this machine, e.g. "http://192.168.1.5:8081". */
  allowedOrigins?: string[];
  /** How often the accounts of signed-in connections are asked about again, in ms (also how long an answer is kept). */
  accountRecheckMs?: number;
  /** What connections may make the server hold; tests lower them. */
  limits?: Partial<ServerLimits>;
};

const ACCOUNT_RECHECK_MS = 20_000;

export type DatabaseServer = {
  host: string;
  port: number;
  /** "http://host:port" */
  url: string;
  stop(): Promise<void>;
  /** Rules JSON (object or text) for one namespace, or '*' for all. */
  setRules(namespace: string, rules: unknown): void;
  /** Empties one namespace, or every one. */
  reset(namespace?: string): void;
  /** The Auth emulator whose accounts tokens must name. */
  setAuthEmulator(address: AuthEmulatorAddress): void;
  getData(namespace: string, path?: string): Json;
  /** Writes as administrator (server values allowed); listeners are told. */
  setData(namespace: string, path: string, value: unknown): void;
  /** Namespaces kept in memory (for tests of their bound). */
  namespaceCount(): number;
};

function checkedPath(raw: string): string[] {
  const p = parsePath(raw);
  if (p === null) throw new Error(`Invalid path "${raw}"`);
  return p;
}

export async function startDatabaseServer(options: DatabaseServerOptions = {}): Promise<DatabaseServer> {
  const host = options.host ?? '127.0.0.1';
  const defaultNamespace = options.defaultNamespace ?? 'default';
  const db = new Database(loadRulesFile(options.rulesPath ?? DEFAULT_RULES_PATH));
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  db.maxNamespaces = limits.namespaces;
  const budget = new PendingBudget(limits);
  if (options.persistPath) db.persist(options.persistPath);

  const sessions = new Set<Session>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: limits.frameBytes, perMessageDeflate: false });
  const recheckMs = options.accountRecheckMs ?? ACCOUNT_RECHECK_MS;
  const tokens = new TokenChecker(options.authEmulator ?? null, options.acceptAnyToken ?? false, { answerTtlMs: recheckMs });
  const originAllowed = originPolicy(options.allowedOrigins);
  const server = createServer(createHttpHandler(db, defaultNamespace, tokens, originAllowed));
  // What the HTTP parser cannot take still gets an answer, not a dropped socket.
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    if (err.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status =
      err.code === 'HPE_HEADER_OVERFLOW'
        ? '431 Request Header Fields Too Large'
        : err.code === 'HPE_INVALID_METHOD'
          ? '501 Not Implemented'
          : '400 Bad Request';
    const body = JSON.stringify({ error: status.slice(4) });
    socket.end(
      `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    );
  });
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    let url: URL | null = null;
    try {
      url = new URL(`http://localhost${req.url ?? '/'}`);
    } catch {
      // answered below as a bad request
    }
    if (!originAllowed(req.headers.origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const nsName = url ? namespaceOf(url, req.headers.host, defaultNamespace) : '';
    if (url?.pathname !== '/.ws' || !isValidNamespace(nsName)) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    let ns;
    try {
      ns = db.open(nsName);
    } catch (err) {
      if (!(err instanceof NamespaceLimitError)) throw err;
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // Held by the connection from here on, so it is not let go while the upgrade completes.
    const fanout = fanoutOf(ns);
    fanout.attach();
    let held = true;
    const letGo = () => {
      if (held) fanout.detach();
      held = false;
    };
    socket.once('close', letGo);
    wss.handleUpgrade(req, socket, head, (ws) => {
      const session = new Session(db, ns, ws, req.headers.host ?? `${host}:${port}`, tokens, limits, budget);
      letGo();
      sessions.add(session);
      ws.on('close', () => sessions.delete(session));
    });
  });

  // Accounts deleted from the Auth emulator lose their connections' sign-in.
  let rechecking = false;
  const recheckTimer = setInterval(() => {
    if (rechecking || !tokens.checksAccounts) return;
    const signedIn = [...sessions].flatMap((s) => (s.account ? [{ session: s, account: s.account }] : []));
    if (signedIn.length === 0) return;
    rechecking = true;
    tokens
      .accountsGone(signedIn.map((s) => s.account))
      .then((gone) => {
        for (const { session, account } of signedIn) if (gone.has(account.auth.uid)) session.accountGone(account.auth.uid);
      })
      .catch(() => undefined)
      .finally(() => (rechecking = false));
  }, recheckMs);
  recheckTimer.unref();

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  let stopped: Promise<void> | null = null;

  return {
    host,
    port,
    url: `http://${host}:${port}`,
    stop() {
      stopped ??= (async () => {
        clearInterval(recheckTimer);
        for (const session of sessions) session.close();
        sessions.clear();
        wss.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        db.closePersistence();
      })();
      return stopped;
    },
    setRules: (namespace, rules) => db.setRules(namespace, rules),
    reset: (namespace) => db.reset(namespace),
    setAuthEmulator: (address) => tokens.setEmulator(address),
    // A copy: the stored tree changes in place.
    getData: (namespace, p = '') => structuredClone(db.namespace(namespace).get(checkedPath(p))),
    setData(namespace, p, value) {
      const result = write(db, db.namespace(namespace), { admin: true, auth: null }, 'set', checkedPath(p), value);
      if (!result.ok) throw new Error(result.message);
    },
    namespaceCount: () => db.namespaceCount,
  };
}
