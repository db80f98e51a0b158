// The REST interface and persistence across a restart.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startDatabaseServer, type DatabaseServer } from './server';
import { NAMESPACE, OWNER, rest } from './testClients';

/**
 * One server is shared by the whole file with no reset between tests, so data left by one test is
 * still there for the next. The test that installs rules does so in a namespace of its own.
 */
let server: DatabaseServer;

beforeAll(async () => {
  server = await startDatabaseServer();
});

afterAll(() => server.stop());

test('CRUD, queries and push ids over REST', async () => {
  // The `.sv` placeholder is resolved before the answer is built, so the reply already carries the
  // number that was stored.
  const put = await rest(server, 'PUT', '/orgs/o1.json', { name: 'One', at: { '.sv': 'timestamp' } }, OWNER);
  expect(put.status).toBe(200);
  expect(typeof (put.body as { at: unknown }).at).toBe('number');
  // A PATCH key may be a path relative to the target, and null removes a child. The answer echoes
  // the patch as sent, not the merged node, so the nested result is checked in the store.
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
  // Plain string order of the ids must equal creation order, since `limitToLast` on `$key` relies
  // on it to return the newest entries.
  expect([...ids].sort()).toEqual(ids);
  // Query values are JSON, hence the quotes around `$key`; the bare word `nope` further down is
  // refused with 400.
  const lastTwo = await rest(server, 'GET', '/orgs/list.json?orderBy="$key"&limitToLast=2', undefined, OWNER);
  expect(Object.keys(lastTwo.body as object)).toEqual(ids.slice(1));
  const byChild = await rest(server, 'GET', '/orgs/list.json?orderBy="$key"&equalTo="' + ids[0] + '"', undefined, OWNER);
  expect(byChild.body).toEqual({ [ids[0]]: { i: 0 } });
  expect((await rest(server, 'GET', '/orgs.json?shallow=true', undefined, OWNER)).body).toEqual({ o1: true, list: true });
  expect((await rest(server, 'GET', '/orgs.json?orderBy=nope', undefined, OWNER)).status).toBe(400);

  expect((await rest(server, 'DELETE', '/orgs/list.json', undefined, OWNER)).body).toBeNull();
  expect(server.getData(NAMESPACE, 'orgs/list')).toBeNull();
  // Without the owner credential the reset is refused; the same call with it empties the whole
  // namespace.
  expect((await rest(server, 'DELETE', '/.reset')).status).toBe(401);
  expect((await rest(server, 'DELETE', `/.reset?ns=${NAMESPACE}`, undefined, OWNER)).status).toBe(200);
  expect(server.getData(NAMESPACE)).toBeNull();
});

test('REST answers and refusals take the hosted database shapes', async () => {
  const ns = 'shapes-ns';
  // `.indexOn` appears here as a list, as a single string and below a `$` wildcard. The reads
  // below carry the owner credential, yet a missing index still refuses them: owners skip the
  // access rules, not the index check.
  server.setRules(ns, { rules: { '.read': true, '.write': true, indexed: { '.indexOn': ['n', 'meta/at', '.value'] }, wild: { $w: { '.indexOn': 'n' } } } });
  const get = (p: string) => rest(server, 'GET', `${p}${p.includes('?') ? '&' : '?'}ns=${ns}`, undefined, OWNER);
  const lists = {
    dense: ['a', 'b', 'c'],
    holes: { 0: 'a', 2: 'c', 3: 'd' },
    sparse: { 0: 'a', 5: 'f' },
    mixed: { 0: 'a', x: 'b' },
    leading: { '00': 'a', 1: 'b' },
    nested: { 0: { 0: 'x', 1: 'y' }, 1: { k: 'v' } },
  };
  // Lists are stored as keyed objects and turned into arrays only in the answer, when the keys are
  // dense enough. `holes` fills 3 of slots 0 to 3 and returns with null at 1; `sparse` fills 2 of
  // slots 0 to 5 and stays an object. A key such as `x` or `00` is no array index and also keeps
  // the object form.
  expect((await rest(server, 'PUT', `/lists.json?ns=${ns}`, lists, OWNER)).body).toEqual({
    dense: ['a', 'b', 'c'],
    holes: ['a', null, 'c', 'd'],
    sparse: { 0: 'a', 5: 'f' },
    mixed: { 0: 'a', x: 'b' },
    leading: { '00': 'a', 1: 'b' },
    nested: [['x', 'y'], { k: 'v' }],
  });
  expect((await get('/lists/holes.json')).body).toEqual(['a', null, 'c', 'd']);
  // `format=export` and `shallow=true` both keep the keyed form, even for dense lists.
  expect((await get('/lists/nested.json?format=export')).body).toEqual({ 0: { 0: 'x', 1: 'y' }, 1: { k: 'v' } });
  expect((await get('/lists/dense.json?shallow=true')).body).toEqual({ 0: true, 1: true, 2: true });
  // The array conversion runs on the query's result: keys 1 and 2 remain, so slot 0 is filled with
  // null although the store holds 'a' there.
  expect((await get('/lists/dense.json?orderBy="$key"&startAt="1"')).body).toEqual([null, 'b', 'c']);
  expect(server.getData(ns, 'lists/dense')).toEqual({ 0: 'a', 1: 'b', 2: 'c' });

  const items = { a: { n: 2, meta: { at: 5 } }, b: { n: 1, meta: { at: 9 } } };
  await rest(server, 'PUT', `/indexed.json?ns=${ns}`, items, OWNER);
  await rest(server, 'PUT', `/wild/w1.json?ns=${ns}`, items, OWNER);
  await rest(server, 'PUT', `/plain.json?ns=${ns}`, items, OWNER);
  // `b` has n = 1 and `a` has n = 2, so the first by `n` is `b`, against key order.
  expect((await get('/indexed.json?orderBy="n"&limitToFirst=1')).body).toEqual({ b: items.b });
  expect((await get('/indexed.json?orderBy="meta/at"&startAt=6')).body).toEqual({ b: items.b });
  expect((await get('/wild/w1.json?orderBy="n"&equalTo=2')).body).toEqual({ a: items.a });
  // Ordering by key needs no index, so this works on a path whose rules declare none.
  expect((await get('/plain.json?orderBy="$key"&limitToLast=1')).body).toEqual({ b: items.b });
  // Each pair is a query and its exact error text. `$value` is reported under its rules name
  // `.value`, and the wildcard's index on `n` does not cover `meta/at`. The two-limit case uses an
  // indexed child, so the refusal comes from the combination.
  const refused: [string, string][] = [
    ['/plain.json?orderBy="n"&limitToFirst=1', 'Index not defined, add ".indexOn": "n", for path "/plain", to the rules'],
    ['/wild/w1.json?orderBy="meta/at"', 'Index not defined, add ".indexOn": "meta/at", for path "/wild/w1", to the rules'],
    ['/plain.json?orderBy="$value"', 'Index not defined, add ".indexOn": ".value", for path "/plain", to the rules'],
    ['/indexed.json?orderBy="n"&limitToFirst=1&limitToLast=1', 'limitToFirst and limitToLast cannot both be defined'],
    ['/indexed.json?limitToFirst=1', 'orderBy must be defined when other query parameters are defined'],
  ];
  // The query is put on both sides of the comparison so that a failure names the case.
  for (const [p, error] of refused) expect([p, await get(p)]).toEqual([p, { status: 400, body: { error } }]);
});

/** A request with exactly these headers (fetch would add its own). */
function raw(method: string, p: string, headers: Record<string, string>, body?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, method, path: p, headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    // Without this a refused or broken connection would leave the promise pending until the test
    // times out.
    req.on('error', reject);
    req.end(body);
  });
}

test('only pages served from this machine may call it from a browser', async () => {
  server.setData(NAMESPACE, 'users/u1/credentials', { key: 'secret' });
  const secret = `/users/u1/credentials.json?ns=${NAMESPACE}`;
  // A browser's preflight names the authorization header but does not carry it, so the server has
  // to decide from the Origin alone.
  const preflight = (origin: string) =>
    raw('OPTIONS', secret, { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' });
  // Loopback names are accepted with whichever port, or none, and the allowed origin is echoed
  // back exactly rather than as `*`.
  for (const origin of ['http://127.0.0.1:8081', 'http://localhost:19006', 'http://[::1]:3000', 'http://localhost']) {
    const ok = await preflight(origin);
    expect([origin, ok.status, ok.headers['access-control-allow-origin']]).toEqual([origin, 204, origin]);
    expect(ok.headers['access-control-allow-headers']).toMatch(/authorization/i);
    expect((await raw('GET', secret, { ...OWNER, Origin: origin })).status).toBe(200);
  }
  // Hosts that merely begin with a loopback name must not match, nor `null`, which browsers send
  // for opaque origins. The scheme counts too: https on localhost is refused.
  for (const origin of ['https://evil.example', 'http://127.0.0.1.evil.example', 'http://localhost.evil:80', 'null', 'https://localhost:8081']) {
    const refused = await preflight(origin);
    expect([origin, refused.status, refused.headers['access-control-allow-origin']]).toEqual([origin, 403, undefined]);
    // The valid owner credential does not outweigh a refused origin, and the body must not leak
    // the stored value.
    const get = await raw('GET', secret, { ...OWNER, Origin: origin });
    expect([origin, get.status, get.body.includes('secret')]).toEqual([origin, 403, false]);
    expect((await raw('DELETE', `/.json?ns=${NAMESPACE}`, { ...OWNER, Origin: origin })).status).toBe(403);
  }
  // Tools send no Origin and keep the owner credential.
  expect((await raw('GET', secret, OWNER)).status).toBe(200);
  // The refused DELETE requests must have been stopped before touching the data, not just answered
  // with 403.
  expect(server.getData(NAMESPACE, 'users/u1/credentials')).toEqual({ key: 'secret' });

  // Resolves with 101 once the socket opens, with the HTTP status when the upgrade is refused, and
  // with 0 for other failures.
  const upgrade = (origin?: string) =>
    new Promise<number>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=${NAMESPACE}`, origin ? { origin } : {});
      ws.on('open', () => {
        ws.close();
        resolve(101);
      });
      // `ws` hands over the refusal's response only when this event has a listener; otherwise it
      // reports a plain error and the status would be lost.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('error', () => resolve(0));
    });
  expect(await upgrade()).toBe(101);
  expect(await upgrade('http://127.0.0.1:8081')).toBe(101);
  expect(await upgrade('https://evil.example')).toBe(403);

  // The configured entry ends in a slash while a browser's Origin has none, and the two must still
  // match. An address differing in its last number stays refused.
  const listed = await startDatabaseServer({ allowedOrigins: ['http://192.168.1.5:8081/'] });
  try {
    const res = await fetch(`${listed.url}/x.json`, { method: 'OPTIONS', headers: { Origin: 'http://192.168.1.5:8081' } });
    expect(res.status).toBe(204);
    expect((await fetch(`${listed.url}/x.json`, { method: 'OPTIONS', headers: { Origin: 'http://192.168.1.6:8081' } })).status).toBe(403);
  } finally {
    await listed.stop();
  }
});

test('the namespace from the Host header', async () => {
  const status = await new Promise<number>((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, method: 'PUT', path: '/via-host.json', headers: { ...OWNER, Host: 'hosted-ns.localhost' } },
      (res) => {
        // The body is not read, so it is drained to let the response finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end('true');
  });
  expect(status).toBe(200);
  // With no `ns` parameter the first label of the Host header names the namespace:
  // `hosted-ns.localhost` gives `hosted-ns`.
  expect(server.getData('hosted-ns', 'via-host')).toBe(true);
});

/** Sends raw bytes; resolves with the status line of the answer, or "" when the socket is dropped unanswered. */
function statusLine(bytes: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(server.port, '127.0.0.1', () => socket.write(bytes));
    let text = '';
    socket.on('data', (c) => (text += c.toString()));
    // Resolving on close means the server has to end the connection after its answer; one kept
    // open would leave this waiting.
    socket.on('close', () => resolve(text.split('\r\n')[0]));
    // An `error` event without a listener would throw. Close follows it, so the promise still
    // resolves with whatever arrived.
    socket.on('error', () => undefined);
  });
}

test('what the parser refuses gets an HTTP answer; paths are as deep as over the WebSocket', async () => {
  expect(await statusLine('BREW /x.json HTTP/1.1\r\nHost: a\r\n\r\n')).toMatch(/^HTTP\/1\.1 (400|405|501) /);
  expect(await statusLine('this is not http\r\n\r\n')).toMatch(/^HTTP\/1\.1 (400|501) /);
  expect(await statusLine('GET /x.json HTTP/one\r\n\r\n')).toMatch(/^HTTP\/1\.1 400 /);
  // The 70,000-character header exceeds Node's default header limit, which the server's
  // `clientError` handler turns into 431.
  expect(await statusLine(`GET /x.json HTTP/1.1\r\nHost: a\r\nX-Big: ${'a'.repeat(70_000)}\r\n\r\n`)).toMatch(/^HTTP\/1\.1 431 /);
  // PROPFIND is a method the parser knows, so this one reaches the request handler and is refused
  // there.
  expect((await rest(server, 'PROPFIND', '/x.json', undefined, OWNER)).status).toBe(405);

  // `deep(2)` gives `/a/a.json`. The limit is 32 keys: 33 tests the edge, and 6000 makes a path of
  // 12,005 characters, still short enough to pass the parser and be refused for its depth.
  const deep = (n: number) => '/' + Array.from({ length: n }, () => 'a').join('/') + '.json';
  expect((await rest(server, 'PUT', deep(32), 1, OWNER)).status).toBe(200);
  for (const n of [33, 6000]) {
    expect((await rest(server, 'PUT', deep(n), 1, OWNER)).status).toBe(400);
    expect((await rest(server, 'GET', deep(n), undefined, OWNER)).status).toBe(400);
  }
  // Rules-checked requests in the namespace still work.
  expect((await rest(server, 'GET', '/users/u1.json')).status).toBe(401);
  // `?auth=owner` counts as the owner credential, just like the header.
  expect((await rest(server, 'GET', '/orgs.json?auth=owner')).status).toBe(200);
});

test('--persist keeps data across a restart', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'db-persist-'));
  const file = path.join(dir, 'data.json');
  try {
    const first = await startDatabaseServer({ persistPath: file });
    first.setData('p-one', 'a/b', { c: 1 });
    first.setData('p-two', 'x', 'y');
    // The first server must be fully stopped before the second opens the same file, because
    // stopping also closes the persistence.
    await first.stop();
    const second = await startDatabaseServer({ persistPath: file });
    // Both namespaces come back from the one file, each with its own data.
    expect(second.getData('p-one', 'a')).toEqual({ b: { c: 1 } });
    expect(second.getData('p-two')).toEqual({ x: 'y' });
    await second.stop();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
