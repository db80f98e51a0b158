/*
 * Runs real local stacks on loopback and checks them over HTTP, through the sign-in helper and
 * through the database server's own read method. The tests share two stacks and depend on their
 * order: the first starts both, the middle ones use them, and the last stops the second. Whatever
 * is still running is stopped at the end.
 */
import { createServer } from 'node:net';
import { signIn, startAuthEmulator } from './auth';
import { startLocalStack, type LocalStack } from './stack';

/**
 * Tries the port by listening on it: an error, such as the port being in use, gives false. On
 * success the probe closes before resolving, so it doesn't hold the port itself.
 */
const canBind = (port: number) =>
  new Promise<boolean>((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });

describe('local stack', () => {
  let a: LocalStack | undefined;
  let b: LocalStack | undefined;

  afterAll(async () => {
    await a?.stop();
    await b?.stop();
  });

  it('runs two stacks side by side on free ports', async () => {
    // Same project id on purpose: the emulators must not share hub state.
    [a, b] = await Promise.all([startLocalStack({ authPort: 0, dbPort: 0 }), startLocalStack({ authPort: 0, dbPort: 0 })]);
    const ports = [a.authPort, a.dbPort, b.authPort, b.dbPort];
    // A set drops duplicates, so two servers reporting the same port would leave 3 or fewer.
    expect(new Set(ports).size).toBe(4);
    expect(a.authUrl).toBe(`http://127.0.0.1:${a.authPort}`);
    expect(a.authHost).toBe(`127.0.0.1:${a.authPort}`);
    expect(a.dbHost).toBe(`127.0.0.1:${a.dbPort}`);
    expect(a.webConfig()).toEqual({
      apiKey: expect.any(String),
      authDomain: 'demo-orvanta.firebaseapp.com',
      databaseURL: 'https://demo-orvanta-default-rtdb.firebaseio.com',
      projectId: 'demo-orvanta',
    });
  }, 60_000);

  it('creates users whose tokens the database accepts for their own tree only', async () => {
    const stack = a as LocalStack;
    const alice = await stack.createUser('alice@example.test', 'alice-pass-1');
    const bob = await stack.createUser('bob@example.test', 'bob-pass-1');
    expect((await signIn(stack.authUrl, 'alice@example.test', 'alice-pass-1')).uid).toBe(alice.uid);
    // Accounts are per stack.
    await expect(signIn((b as LocalStack).authUrl, 'alice@example.test', 'alice-pass-1')).rejects.toThrow();

    // The namespace is the first label of the databaseURL host checked above; `ns` selects it in
    // each REST request.
    const ns = 'demo-orvanta-default-rtdb';
    const url = (uid: string, token: string) => `http://${stack.dbHost}/users/${uid}/note.json?ns=${ns}&auth=${token}`;
    // The body is JSON, so the inner quotes make it the string hi.
    expect((await fetch(url(alice.uid, alice.idToken), { method: 'PUT', body: '"hi"' })).status).toBe(200);
    expect(await (await fetch(url(alice.uid, alice.idToken))).json()).toBe('hi');
    // Bob's token is valid for this stack, but the users rule wants auth.uid to equal the uid in
    // the path.
    expect((await fetch(url(alice.uid, bob.idToken))).ok).toBe(false);
    expect(stack.db.getData(ns, `users/${alice.uid}/note`)).toBe('hi');
  });

  it('its Auth emulator answers pages of this machine and listed ones only', async () => {
    const stack = a as LocalStack;
    const signUp = `${stack.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`;
    const ask = (url: string, origin: string, init: RequestInit = {}) =>
      fetch(url, { ...init, headers: { ...(init.headers as Record<string, string>), Origin: origin } });
    const body = JSON.stringify({ email: 'page@example.test', password: 'page-pass-1', returnSecureToken: true });
    const post = { method: 'POST', headers: { 'content-type': 'application/json' }, body };

    const foreign = await ask(signUp, 'https://evil.example', post);
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await ask(signUp, 'https://evil.example', {
      method: 'OPTIONS',
      headers: { 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(403);
    // The refused sign-up must not have created the account. This has to come before the local
    // request below, which registers the same address.
    await expect(signIn(stack.authUrl, 'page@example.test', 'page-pass-1')).rejects.toThrow();

    const local = await ask(signUp, 'http://127.0.0.1:8081', post);
    expect(local.status).toBe(200);
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');

    // The shared stacks were started without an origin list, so this case needs an emulator of its
    // own.
    const listed = await startAuthEmulator({ allowedOrigins: ['http://192.168.1.5:8081'] });
    try {
      expect((await ask(`${listed.url}/`, 'http://192.168.1.5:8081')).status).toBe(200);
      expect((await ask(`${listed.url}/`, 'http://192.168.1.6:8081')).status).toBe(403);
    } finally {
      await listed.stop();
    }
  });

  it('frees its ports when stopped', async () => {
    const stack = b as LocalStack;
    await stack.stop();
    // Cleared so that afterAll doesn't stop this stack a second time; `stack` still holds its
    // ports for the checks below.
    b = undefined;
    expect(await canBind(stack.authPort)).toBe(true);
    expect(await canBind(stack.dbPort)).toBe(true);
  }, 30_000);
});
