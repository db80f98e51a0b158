// Tokens naming accounts the Auth emulator does not have: a storm of them asks
// the emulator a bounded number of questions at a time, once per account, and
// requests of known accounts are answered meanwhile.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startDatabaseServer } from './server';
import { rest, userToken } from './testClients';

/** Answers accounts:lookup as an emulator knowing only `known`, a little slowly; counts what it is asked. */
async function stubEmulator(known: string[]): Promise<{ url: string; asked: Map<string, number>; maxAtOnce: () => number; close(): Promise<void> }> {
  const asked = new Map<string, number>();
  let atOnce = 0;
  let max = 0;
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      atOnce++;
      max = Math.max(max, atOnce);
      const ids = (JSON.parse(body) as { localId: string[] }).localId;
      for (const id of ids) asked.set(id, (asked.get(id) ?? 0) + 1);
      setTimeout(() => {
        atOnce--;
        const users = ids.filter((id) => known.includes(id)).map((localId) => ({ localId }));
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(users.length > 0 ? { users } : {}));
      }, 5);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    asked,
    maxAtOnce: () => max,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test('unknown accounts are asked about once, a few at a time, and known ones are served meanwhile', async () => {
  const emulator = await stubEmulator(['alice']);
  const server = await startDatabaseServer({ authEmulator: { url: emulator.url, projectId: 'demo-x' } });
  try {
    expect((await rest(server, 'GET', `/users/alice.json?auth=${userToken('alice')}`)).status).toBe(200);
    const storm = [
      ...Array.from({ length: 200 }, (_, i) => rest(server, 'GET', `/users/u${i}.json?auth=${userToken(`stranger-${i}`)}`)),
      ...Array.from({ length: 200 }, () => rest(server, 'GET', `/users/ghost.json?auth=${userToken('ghost')}`)),
    ];
    const normal = await rest(server, 'GET', `/users/alice.json?auth=${userToken('alice')}`);
    expect(normal.status).toBe(200);
    const answers = await Promise.all(storm);
    expect(answers.every((a) => a.status === 401)).toBe(true);
    expect(emulator.maxAtOnce()).toBeLessThanOrEqual(8);
    expect(emulator.asked.get('ghost')).toBe(1);
    // Remembered: asked again, nothing goes to the emulator.
    await Promise.all(Array.from({ length: 50 }, () => rest(server, 'GET', `/users/ghost.json?auth=${userToken('ghost')}`)));
    expect(emulator.asked.get('ghost')).toBe(1);
    expect(emulator.asked.get('alice')).toBe(1);
  } finally {
    await server.stop();
    await emulator.close();
  }
});
