// Test helper: a raw client of the server's wire protocol, past its handshake.
import type { DatabaseServer } from './server';
import { RawClient } from './testClients';

export const rawUrl = (server: DatabaseServer, ns = 'raw-ns') => `ws://127.0.0.1:${server.port}/.ws?v=5&ns=${ns}`;

/** A raw client past the server's handshake. */
export async function connectRaw(server: DatabaseServer, ns = 'raw-ns'): Promise<RawClient> {
  const client = new RawClient(server, ns);
  const hello = await client.next();
  expect(hello).toMatchObject({ t: 'c', d: { t: 'h', d: { v: '5' } } });
  return client;
}
