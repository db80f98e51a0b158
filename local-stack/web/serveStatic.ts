/*
 * Serves files from one folder over HTTP for GET and HEAD. A request's path is decoded, resolved
 * against the root and checked to lie inside it before the disk is touched; then a matching file,
 * a 404 or the root page is sent. Errors thrown on the way end in one shared handler, which
 * answers 500 if no headers have gone out yet.
 */
import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export type StaticServer = { url: string; port: number; stop(): Promise<void> };

/**
 * Keys are lower case and include the dot, the form in which the lookup below asks for them.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export function contentTypeFor(file: string): string {
  // "A.PNG" is looked up as ".png"; a name without an extension gives "" and falls through to the
  // generic binary type.
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Serves a built web app. Paths without a file fall back to index.html so the
 * app's own routing handles them; paths that look like files (have an
 * extension) get a real 404 so a missing bundle is not masked by HTML.
 */
export function serveStatic(dir: string, options: { host?: string; port?: number } = {}): Promise<StaticServer> {
  const root = path.resolve(dir);
  const host = options.host ?? '127.0.0.1';

  const send = async (res: ServerResponse, file: string, head: boolean) => {
    // Reading the size before writing headers means a missing file throws while a 500 can still be
    // sent.
    const stat = await fs.stat(file);
    res.writeHead(200, {
      'content-type': contentTypeFor(file),
      'content-length': stat.size,
      // The HTML names the hashed bundles, so it must not be cached across builds.
      'cache-control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
    });
    if (head) res.end();
    else createReadStream(file).pipe(res);
  };

  const server = createServer((req, res) => {
    void (async () => {
      const head = req.method === 'HEAD';
      if (req.method !== 'GET' && !head) {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      let pathname: string;
      try {
        // The request line carries only a path, so a placeholder base is needed to parse it.
        // Malformed escapes such as "/%zz" make the decoding throw, which is answered with 400.
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      // The leading dot makes the path relative; an absolute "/a.js" would make resolve discard
      // the root.
      const file = path.resolve(root, `.${pathname}`);
      // Comparing with the separator appended keeps a sibling out: with root /srv/site,
      // /srv/site-old/a.js shares the bare prefix but not "/srv/site/".
      if (file !== root && !file.startsWith(root + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      const found = await regularFile(file);
      if (found) return send(res, found, head);
      if (path.extname(pathname)) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      return send(res, path.join(root, 'index.html'), head);
    })().catch(() => {
      // Once headers are out the status can't change, so the response is just ended.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      // With port 0 the system picks the port, so the real number is known only after listening
      // starts.
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${port}`,
        port,
        stop: () =>
          new Promise<void>((done) => {
            // Close stops new connections, but its callback waits for open ones; dropping those
            // next keeps an idle keep-alive client from delaying the stop.
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/**
 * Tries the path itself, then index.html inside it, so a folder such as the root resolves to its
 * page. A failed stat counts as not found, and null leaves the choice between 404 and the root
 * page to the caller.
 */
async function regularFile(file: string): Promise<string | null> {
  for (const candidate of [file, path.join(file, 'index.html')]) {
    try {
      if ((await fs.stat(candidate)).isFile()) return candidate;
    } catch {
      // try the next
    }
  }
  return null;
}
