import { startAuthEmulator, createUser as createAuthUser, type SignedInAccount } from './auth';
import { startDatabaseServer, type DatabaseServer } from './db/server';
import { webConfigFor, type WebConfig } from './web/webConfig';

export { webConfigFor, type WebConfig, type DatabaseServer };

export type LocalStackOptions = {
  /** 0 or absent: a free port. */
  authPort?: number;
  dbPort?: number;
  projectId?: string;
  /** Where the database keeps its data between runs; in memory when absent. */
  persistPath?: string;
  /** Security rules; local-stack/rules.json when absent. */
  rulesPath?: string;
  /** Web pages allowed, besides those served from this machine, by the database and the Auth emulator. */
  allowedOrigins?: string[];
  /** Receives a line per request to the Auth emulator; silent when absent. */
  log?: (line: string) => void;
};

export type LocalStack = {
  projectId: string;
  /** "http://127.0.0.1:P", for connectAuthEmulator. */
  authUrl: string;
  /** "127.0.0.1:P", as FIREBASE_AUTH_EMULATOR_HOST. */
  authHost: string;
  /** "127.0.0.1:P", as FIREBASE_DATABASE_EMULATOR_HOST. */
  dbHost: string;
  authPort: number;
  dbPort: number;
  db: DatabaseServer;
  /** The web configuration an app uses for this stack; the emulators ignore the key. */
  webConfig(projectId?: string): WebConfig;
  createUser(email: string, password: string): Promise<SignedInAccount>;
  stop(): Promise<void>;
};

export const DEFAULT_PROJECT_ID = 'demo-orvanta';
const HOST = '127.0.0.1';

export async function startLocalStack(options: LocalStackOptions = {}): Promise<LocalStack> {
  const projectId = options.projectId ?? DEFAULT_PROJECT_ID;
  const db = await startDatabaseServer({
    host: HOST,
    port: options.dbPort ?? 0,
    rulesPath: options.rulesPath,
    persistPath: options.persistPath,
    allowedOrigins: options.allowedOrigins,
  });
  let auth;
  try {
    auth = await startAuthEmulator({
      host: HOST,
      port: options.authPort,
      projectId,
      allowedOrigins: options.allowedOrigins,
      log: options.log,
    });
  } catch (err) {
    await db.stop();
    throw err;
  }
  const authUrl = auth.url;
  db.setAuthEmulator({ url: authUrl, projectId });
  return {
    projectId,
    authUrl,
    authHost: auth.hostPort,
    dbHost: `${HOST}:${db.port}`,
    authPort: auth.port,
    dbPort: db.port,
    db,
    webConfig: (id = projectId) => webConfigFor(id),
    createUser: (email, password) => createAuthUser(authUrl, email, password),
    stop: async () => {
      await Promise.allSettled([auth.stop(), db.stop()]);
    },
  };
}
