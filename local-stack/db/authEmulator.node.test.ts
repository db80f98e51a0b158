// A real Auth emulator user through the SDK: its ID token opens its own tree,
// and signing out revokes a listener the anonymous connection may not hold.
// Tokens the emulator did not issue to a known account are refused, and an
// account deleted from the emulator stops being served.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, onValue, ref, set } from 'firebase/database';
import { startAuthEmulator, type AuthEmulator } from '../auth';
import { startDatabaseServer, type DatabaseServer } from './server';
import WebSocket from 'ws';
import { NAMESPACE, OWNER, rest, unsignedToken, userToken } from './testClients';

let server: DatabaseServer;
let emulator: AuthEmulator;

beforeAll(async () => {
  [server, emulator] = await Promise.all([startDatabaseServer(), startAuthEmulator({ projectId: 'demo-x' })]);
  // Set only now because the emulator's url is not known until it has started. From here on,
  // tokens shown to this server are judged against the accounts of that emulator.
  server.setAuthEmulator({ url: emulator.url, projectId: 'demo-x' });
}, 60_000);

afterAll(async () => {
  // The destructuring in beforeAll assigns both variables only when both starts succeed, so after
  // a failed start they are undefined and the optional calls do nothing. With allSettled, one
  // failing stop does not cut short the wait for the other.
  await Promise.allSettled([server?.stop(), emulator?.stop()]);
});

test('an emulator user owns users/<uid> until signing out', async () => {
  const app = initializeApp(
    { apiKey: 'demo-key', projectId: 'demo-x', databaseURL: `https://${NAMESPACE}.firebaseio.com` },
    'auth-emulator-user',
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, emulator.url, { disableWarnings: true });
  // Auth and database share one app, which is how the database connection comes by the ID token:
  // no test code hands it over.
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', server.port);
  try {
    const { user } = await createUserWithEmailAndPassword(auth, 'dev@example.com', 'secret-pass');
    await set(ref(db, `users/${user.uid}/profile`), { email: user.email });
    // The SDK's set resolves once the server has acknowledged the write, so the server's own copy
    // can be compared straight away.
    expect(server.getData(NAMESPACE, `users/${user.uid}/profile`)).toEqual({ email: 'dev@example.com' });
    await expect(set(ref(db, 'users/someone-else/profile'), 1)).rejects.toThrow(/permission_denied/i);

    // Settles only through the cancel callback; the snapshots themselves are ignored. Without a
    // revocation the await below never finishes and the test fails by timeout. If the error had no
    // code its message would be compared, so the failure would show what came instead.
    const revoked = new Promise<string>((resolve) => {
      onValue(
        ref(db, `users/${user.uid}`),
        () => undefined,
        (err) => resolve((err as Error & { code?: string }).code ?? err.message),
      );
    });
    // Reading works while signed in, so the cancellation awaited next is due to signing out and
    // not to rules that never let the user in.
    expect((await get(ref(db, `users/${user.uid}/profile/email`))).val()).toBe('dev@example.com');
    await signOut(auth);
    expect(await revoked).toBe('PERMISSION_DENIED');
  } finally {
    await deleteApp(app);
  }
});

test('made-up and expired tokens are refused; a real one serves every namespace', async () => {
  const { localId: uid, idToken } = (await (
    await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'second@example.com', password: 'secret-pass', returnSecureToken: true }),
    })
  ).json()) as { localId: string; idToken: string };
  // The claims are the middle of the token's three dot-separated segments. They are kept so that
  // the expired case below differs from the real token in nothing but exp and the missing
  // signature.
  const claims = JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
  const now = Math.floor(Date.now() / 1000);
  // Each case holds a label, a token and the expected status. A token made up for a known account
  // passes, since emulator tokens carry no signature to tell them apart. The expired one has exp
  // five seconds in the past: decodeIdToken multiplies it by 1000, finds it not later than the
  // present and returns null.
  const cases: [string, string, number][] = [
    ['the real token', idToken, 200],
    ['a made-up token for the same account', userToken(uid), 200],
    ['the real token, expired', unsignedToken({ ...claims, exp: now - 5 }), 401],
    ['a made-up token for an account that never signed up', userToken('never-signed-up'), 401],
  ];
  for (const [what, token, status] of cases) {
    // Every case reads the real account's tree, so the token is the only thing that varies.
    const res = await rest(server, 'GET', `/users/${claims.user_id as string}.json?auth=${token}`);
    // The label stands on both sides so that a mismatch names the case that failed.
    expect([what, res.status]).toEqual([what, status]);
  }
  // Here the uid in the token matches the path, so ownership alone would let it in. The 401
  // therefore shows that the account itself was looked up.
  const intruder = await rest(server, 'GET', `/users/intruder.json?auth=${userToken('intruder')}`);
  expect(intruder.status).toBe(401);
  // The token's project is not the namespace's: team and lender namespaces take it too.
  const team = await rest(server, 'PUT', `/users/${uid}/x.json?ns=team-db-42&auth=${idToken}`, 1);
  expect(team.status).toBe(200);

  // Over the WebSocket: a request sent right behind the sign-in waits for the
  // check, so a made-up account is refused and a real one is served.
  const answers = async (token: string) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=${NAMESPACE}`);
    const replies = new Map<number, unknown>();
    await new Promise<void>((resolve, reject) => {
      ws.on('error', reject);
      ws.on('message', (data) => {
        const m = JSON.parse(data.toString()) as { t: string; d: { r?: number; b?: { s?: string } } };
        if (m.t === 'c') {
          ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: token } } }));
          ws.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'g', b: { p: `/users/${uid}` } } }));
        } else if (m.d.r !== undefined) replies.set(m.d.r, m.d.b?.s);
        // Replies are keyed by request number, so this waits for both whatever order they come in;
        // messages without a number are not counted.
        if (replies.size === 2) resolve();
      });
    });
    ws.close();
    return [replies.get(1), replies.get(2)];
  };
  expect(await answers(idToken)).toEqual(['ok', 'ok']);
  // The refused sign-in does not end the connection: the read behind it is still answered, but
  // without an identity that owns the tree.
  expect(await answers(userToken('never-signed-up'))).toEqual(['invalid_token', 'permission_denied']);
});

test('an account deleted from the emulator loses its sign-in, its listens and its REST access', async () => {
  // A server of its own, because the 200 ms recheck interval is given at start and the shared
  // server was started without one.
  const quick = await startDatabaseServer({ authEmulator: { url: emulator.url, projectId: 'demo-x' }, accountRecheckMs: 200 });
  const app = initializeApp(
    { apiKey: 'demo-key', projectId: 'demo-x', databaseURL: `https://${NAMESPACE}.firebaseio.com` },
    'auth-emulator-deleted',
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, emulator.url, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', quick.port);
  try {
    const { user } = await createUserWithEmailAndPassword(auth, 'leaving@example.com', 'secret-pass');
    // Taken before the deletion and good for an hour, so the later 401 cannot come from expiry.
    const token = await user.getIdToken();
    await set(ref(db, `users/${user.uid}/profile`), { email: user.email });
    const revoked = new Promise<string>((resolve) => {
      onValue(
        ref(db, `users/${user.uid}`),
        () => undefined,
        (err) => resolve((err as Error & { code?: string }).code ?? err.message),
      );
    });
    const url = `/users/${user.uid}.json?auth=${token}`;
    expect((await rest(quick, 'GET', url)).status).toBe(200);
    // Deletes the account behind the client's back, through the emulator's admin endpoint. The SDK
    // still believes it is signed in, so the cancellation awaited below has to start from the
    // server.
    const res = await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/projects/demo-x/accounts:delete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: user.uid }),
    });
    expect(res.ok).toBe(true);
    expect(await revoked).toBe('PERMISSION_DENIED');
    expect((await rest(quick, 'GET', url)).status).toBe(401);
    // Only access goes with the account; the data stays, and the owner can still read it.
    expect((await rest(quick, 'GET', `/users/${user.uid}.json`, undefined, OWNER)).status).toBe(200);
  } finally {
    // The clients go first and the server last, so that no SDK connection is left trying to
    // reconnect to a stopped server.
    await signOut(auth);
    await deleteApp(app);
    await quick.stop();
  }
});
