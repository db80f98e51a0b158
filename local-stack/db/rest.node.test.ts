// The REST interface and persistence across a restart.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startDatabaseServer, type DatabaseServer } from './server';
import { NAMESPACE, OWNER, rest } from './testClients';

let server: DatabaseServer;

beforeAll(async () => {
  server = await startDatabaseServer();
});

afterAll(() => server.stop());

test('CRUD, queries and push ids over REST', async () => {
  const put = await rest(server, 'PUT', '/orgs/o1.json', { name: 'One', at: { '.sv': 'timestamp' } }, OWNER);
  expect(put.status).toBe(200);
  expect(typeof (put.body as { at: unknown }).at).toBe('number');
  expect((await rest(server, 'PATCH', '/orgs/o1.json', { 'meta/size': 3, name: null }, OWNER)).body).toEqual({
    'meta/size': 3,
    name: null,
  });
  expect(server.getData(NAMESPACE, 'orgs/o1/meta')).toEqual({ size: 3 });

  const ids: string[] = [];
  for (let i = 0; i < 3; i++) {
    ids.push(((await rest(server, 'POST', '/orgs/list.json', { i }, OWNER)).body as { name: string }).name);
  }
  expect(ids.every((id) => /^[-0-9A-Za-z_]{20}$/.test(id))).toBe(true);
  expect([...ids].sort()).toEqual(ids);
  const lastTwo = await rest(server, 'GET', '/orgs/list.json?orderBy="$key"&limitToLast=2', undefined, OWNER);
  expect(Object.keys(lastTwo.body as object)).toEqual(ids.slice(1));
  const byChild = await rest(server, 'GET', '/orgs/list.json?orderBy="i"&equalTo=0', undefined, OWNER);
  expect(byChild.body).toEqual({ [ids[0]]: { i: 0 } });
  expect((await rest(server, 'GET', '/orgs.json?shallow=true', undefined, OWNER)).body).toEqual({ o1: true, list: true });
  expect((await rest(server, 'GET', '/orgs.json?orderBy=nope', undefined, OWNER)).status).toBe(400);

  expect((await rest(server, 'DELETE', '/orgs/list.json', undefined, OWNER)).body).toBeNull();
  expect(server.getData(NAMESPACE, 'orgs/list')).toBeNull();
  expect((await rest(server, 'DELETE', '/.reset')).status).toBe(401);
  expect((await rest(server, 'DELETE', `/.reset?ns=${NAMESPACE}`, undefined, OWNER)).status).toBe(200);
  expect(server.getData(NAMESPACE)).toBeNull();
});

test('CORS preflight and the namespace from the Host header', async () => {
  const preflight = await fetch(`${server.url}/x.json`, { method: 'OPTIONS' });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  expect(preflight.headers.get('access-control-allow-headers')).toMatch(/authorization/i);

  const status = await new Promise<number>((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, method: 'PUT', path: '/via-host.json', headers: { ...OWNER, Host: 'hosted-ns.localhost' } },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end('true');
  });
  expect(status).toBe(200);
  expect(server.getData('hosted-ns', 'via-host')).toBe(true);
});

test('--persist keeps data across a restart', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'db-persist-'));
  const file = path.join(dir, 'data.json');
  try {
    const first = await startDatabaseServer({ persistPath: file });
    first.setData('p-one', 'a/b', { c: 1 });
    first.setData('p-two', 'x', 'y');
    await first.stop();
    const second = await startDatabaseServer({ persistPath: file });
    expect(second.getData('p-one', 'a')).toEqual({ b: { c: 1 } });
    expect(second.getData('p-two')).toEqual({ x: 'y' });
    await second.stop();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
