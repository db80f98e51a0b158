import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { originPolicy } from '../db/origins';

export type AuthEmulatorOptions = {
  host?: string;
  /** 0 or absent: a free port. */
  port?: number;
  projectId?: string;
  /** Web pages allowed besides those served from this machine, e.g. "http://192.168.1.5:8081". */
  allowedOrigins?: string[];
  /** Receives a line per request (method and path, never a body); silent when absent. */
  log?: (line: string) => void;
};

export type AuthEmulator = {
  projectId: string;
  host: string;
  port: number;
  /** "http://host:port", the form connectAuthEmulator wants. */
  url: string;
  /** "host:port", the form FIREBASE_AUTH_EMULATOR_HOST wants. */
  hostPort: string;
  stop(): Promise<void>;
};

type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;
type CreateApp = (defaultProjectId: string, singleProjectMode?: number) => Promise<RequestHandler>;

// The emulator's own request handler (what `firebase emulators:start --only auth`
// serves), loaded only when an emulator starts.
const NO_PROJECT_WARNING = 0;
const loadCreateApp = (): CreateApp =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('firebase-tools/lib/emulator/auth/server') as { createApp: CreateApp }).createApp;

/**
 * Runs the firebase-tools Auth emulator in this process, behind the same
 * origin rule as the database: it answers any page that asks, and lets anyone
 * list, change and delete accounts, so only requests without an `Origin` (tools,
 * tests, the SDK under node) and pages served from this machine or listed reach
 * it; others get 403 and no CORS headers. It opens no port besides its own
 * (no emulator hub, no logging port), and its accounts live in memory.
 */
export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const host = options.host ?? '127.0.0.1';
  const projectId = options.projectId ?? 'demo-orvanta';
  const app = await loadCreateApp()(projectId, NO_PROJECT_WARNING);
  const originAllowed = originPolicy(options.allowedOrigins);
  const server = createServer((req, res) => {
    options.log?.(`${req.method ?? '?'} ${(req.url ?? '').split('?')[0]}`);
    if (!originAllowed(req.headers.origin)) {
      res.writeHead(403, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ error: { code: 403, message: 'Origin not allowed' } }));
      return;
    }
    app(req, res);
  });
  server.on('clientError', (_err, socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  let stopped: Promise<void> | null = null;
  const stop = (): Promise<void> => {
    stopped ??= new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
    return stopped;
  };
  return { projectId, host, port, url: `http://${host}:${port}`, hostPort: `${host}:${port}`, stop };
}
