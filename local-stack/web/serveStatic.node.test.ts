/*
 * Serves a small made-up site from a temporary folder and checks status, content type and body for
 * each kind of path. The site sits in a subfolder beside a file that must not be served, which
 * lets the tests try to climb out of the root. One server is shared by all tests.
 */
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serveStatic, type StaticServer } from './serveStatic';

let server: StaticServer;
let outside: string;

beforeAll(async () => {
  const base = mkdtempSync(path.join(tmpdir(), 'static-'));
  const dir = path.join(base, 'site');
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(dir, '_expo/static/js/web/index-abc.js'), 'console.log(1)');
  writeFileSync(path.join(dir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  // This file is a sibling of the served folder, one level above its root.
  outside = path.join(base, 'secret.txt');
  writeFileSync(outside, 'secret');
  server = await serveStatic(dir, { port: 0 });
});

afterAll(() => server.stop());

describe('static server', () => {
  it('binds to 127.0.0.1', () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
  });

  // URL parsing treats "%2e%2e" as "..", so the last row asks for /secret.txt inside the site,
  // where no such file exists: hence 404, not 403.
  it.each([
    ['/', 200, 'text/html', 'id="root"'],
    ['/settings/firebase', 200, 'text/html', 'id="root"'],
    ['/_expo/static/js/web/index-abc.js', 200, 'text/javascript', 'console.log'],
    ['/favicon.ico', 200, 'image/x-icon', undefined],
    ['/_expo/static/js/web/index-old.js', 404, 'text/plain', undefined],
    ['/%2e%2e/secret.txt', 404, 'text/plain', undefined],
  ])('GET %s → %i %s', async (urlPath, status, type, body) => {
    const res = await fetch(server.url + urlPath);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    const text = await res.text();
    if (body) expect(text).toContain(body);
    expect(text).not.toContain('secret');
  });

  it('refuses an encoded path that escapes the folder', async () => {
    // URL parsing removes plain "..", but an encoded slash only turns into one after decoding.
    const status = await new Promise<number>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: server.port, path: '/..%2fsecret.txt' }, (res) => {
        // Draining the unread body lets the response finish and releases its socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
    // Decoding gives "/../secret.txt", which resolves to the file beside the site folder and so
    // fails the root check.
    expect(status).toBe(403);
  });
});
