import { createServer, type Server } from 'node:net';

function listenOnFreePort(host: string): Promise<{ server: Server; port: number }> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 });
    });
  });
}

/**
 * Asks the OS for `count` distinct ports that are free right now. All probes stay
 * bound until every port is picked, since a port just released is often handed
 * out again. Another process could still take one before the caller binds it;
 * callers that pick ports this way retry on "port taken".
 */
export async function freePorts(count: number, host = '127.0.0.1'): Promise<number[]> {
  const probes: { server: Server; port: number }[] = [];
  try {
    for (let i = 0; i < count; i++) probes.push(await listenOnFreePort(host));
    return probes.map((p) => p.port);
  } finally {
    await Promise.all(probes.map((p) => new Promise<void>((done) => p.server.close(() => done()))));
  }
}

export async function freePort(host = '127.0.0.1'): Promise<number> {
  return (await freePorts(1, host))[0];
}
