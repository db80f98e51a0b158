import { createServer } from 'node:net';

/**
 * Asks the OS for a port that is free right now. Another process could take it
 * before we bind it again; that window is short enough for tests and the demo.
 */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => (port ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}

/** Returns `port` as given, or a free one when it is 0 or absent. */
export async function portOrFree(port: number | undefined, host = '127.0.0.1'): Promise<number> {
  return port ? port : freePort(host);
}
