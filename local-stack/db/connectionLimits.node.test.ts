// What a connection may make the server hold, and what a write costs with many
// listens around: unfinished messages are bounded per connection (tightly
// before sign-in) and for all connections together; a write visits only the
// listens it concerns; listens per connection and namespaces are bounded.
import { Session } from './session';
import { startDatabaseServer, type DatabaseServer } from './server';
import { NAMESPACE, OWNER, RawClient, rest, userToken } from './testClients';

const PIECE = 'x'.repeat(16_384);

/** Sends the start of a message of `frames` frames, `sent` of them. */
function holdUnfinished(c: RawClient, frames: number, sent: number): void {
  c.send(String(frames));
  for (let i = 0; i < sent; i++) c.send(PIECE);
}

async function stillServes(server: DatabaseServer): Promise<void> {
  const c = await new RawClient(server).ready();
  expect(await c.request('gauth', { cred: 'owner' })).toMatchObject({ s: 'ok' });
  expect(await c.request('p', { p: '/probe', d: 'ok' })).toEqual({ s: 'ok' });
  expect(await c.request('g', { p: '/probe', q: {} })).toEqual({ s: 'ok', d: 'ok' });
  await c.close();
}

describe('held data', () => {
  let server: DatabaseServer;

  beforeAll(async () => {
    server = await startDatabaseServer({
      acceptAnyToken: true,
      limits: { anonymousChars: 4 * 16_384, anonymousTotalChars: 10 * 16_384, totalChars: 20 * 16_384 },
    });
    server.setRules('*', { rules: { '.read': true, '.write': true } });
  });

  afterAll(() => server.stop());

  test('a connection that has not signed in may not hold a large unfinished message', async () => {
    const c = await new RawClient(server).ready();
    holdUnfinished(c, 3000, 6);
    expect(await c.closed).toBe(1002);
    // A bigger frame count than that is refused outright, and so is one huge frame.
    const counted = await new RawClient(server).ready();
    counted.send('3000');
    expect(await counted.closed).toBe(1002);
    const huge = await new RawClient(server).ready();
    huge.send('y'.repeat(200_000));
    expect(await huge.closed).toBe(1009);
    await stillServes(server);
  });

  test('together, connections hold no more than the server allows; a signed-in one may hold more', async () => {
    // Each holds three pieces, within its own bound; the fourth connection passes what all may hold.
    const holders = await Promise.all([0, 1, 2, 3].map(() => new RawClient(server).ready()));
    const codes: (number | null)[] = holders.map(() => null);
    holders.forEach((h, i) => void h.closed.then((code) => (codes[i] = code)));
    for (const h of holders.slice(0, 3)) holdUnfinished(h, 4, 3);
    // Served after the frames above were counted: the server reads each socket in order.
    await stillServes(server);
    holdUnfinished(holders[3], 4, 3);
    expect(await holders[3].closed).toBe(1009);
    expect(codes.slice(0, 3)).toEqual([null, null, null]);
    // Finished messages are let go: the first three complete and are served.
    for (const h of holders.slice(0, 3)) h.send('"tail"');
    await Promise.all(holders.slice(0, 3).map((h) => h.next((m) => m.t === 'c' && m.d.t === 'e')));
    await Promise.all(holders.slice(0, 3).map((h) => h.close()));

    const signed = await new RawClient(server).ready();
    expect(await signed.request('auth', { cred: userToken('me') })).toMatchObject({ s: 'ok' });
    const value = 'z'.repeat(8 * 16_384);
    const text = JSON.stringify({ t: 'd', d: { r: 99, a: 'p', b: { p: '/big', d: value } } });
    const pieces = text.match(/[\s\S]{1,16384}/g) as string[];
    signed.send(String(pieces.length));
    pieces.forEach((p) => signed.send(p));
    expect((await signed.next((m) => m.d.r === 99)).d.b).toEqual({ s: 'ok' });
    await signed.close();
    await stillServes(server);
  });
});

describe('many listens', () => {
  let server: DatabaseServer;

  beforeAll(async () => {
    server = await startDatabaseServer({ acceptAnyToken: true, limits: { listensPerConnection: 3000 } });
  });

  afterAll(() => server.stop());

  test('a write visits only the listens it concerns', async () => {
    const c = await new RawClient(server).ready();
    expect(await c.request('auth', { cred: userToken('me') })).toMatchObject({ s: 'ok' });
    await Promise.all(Array.from({ length: 2000 }, (_, i) => c.request('q', { p: `/users/me/many/k${i}`, h: '' })));
    expect(await c.request('q', { p: '/users/me/notes', h: '' })).toEqual({ s: 'ok', d: {} });
    const refresh = jest.spyOn(Session.prototype, 'refresh');
    try {
      for (let i = 0; i < 20; i++) server.setData(NAMESPACE, `users/me/notes/n${i}`, i);
      expect(refresh).toHaveBeenCalledTimes(20);
      refresh.mockClear();
      server.setData(NAMESPACE, 'users/me/many/k7', 'seven');
      expect(refresh).toHaveBeenCalledTimes(1);
      refresh.mockClear();
      // A write above them all concerns them all.
      server.setData(NAMESPACE, 'users/me/many', null);
      expect(refresh).toHaveBeenCalledTimes(2000);
    } finally {
      refresh.mockRestore();
    }
    await c.next((m) => m.d.b?.p === 'users/me/many/k7' && m.d.b.d === 'seven');
    await c.close();
  });

  test('a connection keeps a bounded number of listens', async () => {
    const c = await new RawClient(server).ready();
    expect(await c.request('auth', { cred: userToken('me') })).toMatchObject({ s: 'ok' });
    const replies = await Promise.all(Array.from({ length: 3001 }, (_, i) => c.request('q', { p: `/users/me/l/k${i}`, h: '' })));
    expect(replies.filter((r) => r.s === 'ok')).toHaveLength(3000);
    expect(replies[3000].s).toBe('too_many_listens');
    // Listening again where it already listens is no new listen.
    expect((await c.request('q', { p: '/users/me/l/k0', h: '' })).s).toBe('ok');
    expect((await c.request('n', { p: '/users/me/l/k0' })).s).toBe('ok');
    expect((await c.request('q', { p: '/users/me/l/other', h: '' })).s).toBe('ok');
    await c.close();
  });
});

test('namespaces nobody uses are let go, and only so many are kept', async () => {
  const server = await startDatabaseServer({ limits: { namespaces: 10 } });
  try {
    for (let i = 0; i < 60; i++) expect((await rest(server, 'GET', `/x.json?ns=probe-${i}`)).status).toBe(401);
    expect(server.namespaceCount()).toBeLessThanOrEqual(10);
    for (let i = 0; i < 10; i++) expect((await rest(server, 'PUT', `/x.json?ns=full-${i}`, i, OWNER)).status).toBe(200);
    expect((await rest(server, 'PUT', '/x.json?ns=one-more', 1, OWNER)).status).toBe(503);
    const refused = new RawClient(server, 'one-more');
    expect(await refused.closed).toBe(1006);
    // Those holding data stay; emptying one makes room.
    expect((await rest(server, 'GET', '/x.json?ns=full-3', undefined, OWNER)).body).toBe(3);
    expect((await rest(server, 'DELETE', '/x.json?ns=full-3', undefined, OWNER)).status).toBe(200);
    expect((await rest(server, 'PUT', '/x.json?ns=one-more', 1, OWNER)).status).toBe(200);
    // A namespace a connection is open to is kept though empty, until the connection closes.
    const open = await new RawClient(server, 'full-5').ready();
    expect((await rest(server, 'DELETE', '/x.json?ns=full-5', undefined, OWNER)).status).toBe(200);
    expect((await rest(server, 'PUT', '/x.json?ns=another', 1, OWNER)).status).toBe(503);
    await open.close();
    let status = 0;
    for (let i = 0; i < 100 && status !== 200; i++) {
      status = (await rest(server, 'PUT', '/x.json?ns=another', 1, OWNER)).status;
      if (status !== 200) await new Promise((r) => setTimeout(r, 20));
    }
    expect(status).toBe(200);
  } finally {
    await server.stop();
  }
});
