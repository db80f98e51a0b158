// A server killed outright keeps every write it acknowledged: writes are
// journaled before the answer and folded into the saved data now and then.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { repoRoot } from '../auth/repoRoot';
import { startDatabaseServer } from './server';

const NS = 'crash-default-rtdb';

/**
 * Port 0 lets the system choose, so the real port is read from the address the server prints. The
 * promise settles on that line, or rejects with the output so far if the server exits first.
 */
function startChild(file: string): Promise<{ child: ChildProcess; url: string; port: number }> {
  // The server itself, not a launcher in front of it, is what gets killed.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'local-stack/db/main.ts'), '--port', '0', '--persist', file], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: '' },
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      const port = /ws:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1];
      if (port) resolve({ child, url: `http://127.0.0.1:${port}`, port: Number(port) });
    });
    // Stays attached after start-up, but a settled promise ignores the rejection, so the
    // deliberate kill later does not fail the test here.
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

const put = (url: string, p: string, body: unknown, method = 'PUT') =>
  fetch(`${url}/${p}.json?ns=${NS}`, { method, headers: { Authorization: 'Bearer owner' }, body: JSON.stringify(body) });

test('kill -9 loses nothing that was acknowledged', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'db-crash-'));
  const file = path.join(dir, 'data.json');
  let child: ChildProcess | undefined;
  try {
    const first = await startChild(file);
    child = first.child;
    // Enough writes to fold the journal into the saved data at least once.
    for (let batch = 0; batch < 12; batch++) {
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, i) => put(first.url, `items/n${batch * 100 + i}`, { n: batch * 100 + i, at: { '.sv': 'timestamp' } })),
      );
      expect(answers.every((a) => a.status === 200)).toBe(true);
    }
    expect((await put(first.url, 'items/n5', { n: 'changed' }, 'PATCH')).status).toBe(200);
    // Deeper than 32 levels is refused, not acknowledged and then lost; 32 exactly is kept.
    const keys = (n: number, k: string) => Array.from({ length: n }, (_, i) => `${k}${i}`).join('/');
    expect((await put(first.url, keys(32, 'p'), { [keys(32, 'c')]: 1 }, 'PATCH')).status).toBe(400);
    expect((await put(first.url, keys(30, 'p'), { [keys(2, 'c')]: 'deepest' }, 'PATCH')).status).toBe(200);
    expect((await fetch(`${first.url}/items/n6.json?ns=${NS}`, { method: 'DELETE', headers: { Authorization: 'Bearer owner' } })).status).toBe(200);
    // And one over the WebSocket, killed the moment its acknowledgement arrives.
    const ws = new WebSocket(`ws://127.0.0.1:${first.port}/.ws?v=5&ns=${NS}`);
    await new Promise<void>((resolve) => {
      ws.on('message', (data) => {
        const m = JSON.parse(data.toString()) as { t: string; d: { r?: number } };
        if (m.t === 'c') {
          ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'gauth', b: { cred: 'owner' } } }));
          ws.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'm', b: { p: '/last', d: { word: 'acknowledged' } } } }));
        } else if (m.d.r === 2) {
          first.child.kill('SIGKILL');
          resolve();
        }
      });
    });
    await new Promise((resolve) => first.child.once('exit', resolve));
    ws.terminate();

    const second = await startDatabaseServer({ persistPath: file });
    try {
      const items = second.getData(NS, 'items') as Record<string, { n: unknown; at?: unknown }>;
      expect(Object.keys(items)).toHaveLength(1199);
      expect(items.n5).toEqual({ n: 'changed', at: expect.any(Number) });
      expect(items.n6).toBeUndefined();
      expect(items.n1199).toEqual({ n: 1199, at: expect.any(Number) });
      expect(second.getData(NS, 'last')).toEqual({ word: 'acknowledged' });
      expect(second.getData(NS, `${keys(30, 'p')}/c0/c1`)).toBe('deepest');
      expect(second.getData(NS, keys(31, 'p'))).toBeNull();
    } finally {
      await second.stop();
    }
    // A clean stop saves everything too; the journal starts empty again.
    const third = await startDatabaseServer({ persistPath: file });
    expect(third.getData(NS, 'last/word')).toBe('acknowledged');
    await third.stop();
  } finally {
    if (child?.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);
