// A stand-in for the speech-to-text service: one POST route that reads the
// multipart upload, remembers what came and answers like the real one.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { boundaryOf, parseMultipart } from './multipart';

export const TRANSCRIPTION_ROUTE = '/openai/v1/audio/transcriptions';
export const DEFAULT_TRANSCRIPT = 'hello from the microphone';
/** GET requests, POST reply {status, body}, POST reset. */
export const CONTROL_ROUTE = '/__stub/';
/** A key the stand-in always refuses, so one test can see a refusal without changing the others' answers. */
export const REFUSED_KEY = 'gsk_refused';

export type SpeechRequest = {
  /** The Authorization header exactly as it arrived ("" when absent). */
  authorization: string;
  model: string;
  fileName: string;
  contentType: string;
  /** Bytes of the file part. */
  size: number;
};

export type SpeechStubOptions = { port?: number; log?: (line: string) => void };

export type SpeechStub = {
  /** "http://127.0.0.1:P": the base address the app is built with. */
  url: string;
  port: number;
  requests: SpeechRequest[];
  /** What the next answers say; `body` is sent as JSON unless it is text. */
  setReply(status: number, body: unknown): void;
  /** Holds each answer back this long, to exercise the app's time-out. */
  setDelay(ms: number): void;
  stop(): Promise<void>;
};

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'authorization, content-type',
  'Access-Control-Max-Age': '600',
};

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, {
    ...CORS,
    'Content-Type': typeof body === 'string' ? 'text/plain' : 'application/json',
  });
  res.end(text);
}

export async function startSpeechStub(options: SpeechStubOptions = {}): Promise<SpeechStub> {
  const requests: SpeechRequest[] = [];
  let reply: { status: number; body: unknown } = { status: 200, body: { text: DEFAULT_TRANSCRIPT } };
  let delayMs = 0;
  // Held answers are let go at stop, so no timer outlives the server.
  const held = new Set<() => void>();
  const hold = (ms: number) =>
    new Promise<void>((resolve) => {
      const release = () => {
        clearTimeout(timer);
        held.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      held.add(release);
    });
  const log = options.log ?? (() => undefined);

  const server = createServer(async (req, res) => {
    try {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      const path = (req.url ?? '').split('?')[0];
      // Tests in other processes (browser tests) steer and read the stub over HTTP.
      if (path.startsWith(CONTROL_ROUTE)) {
        const action = path.slice(CONTROL_ROUTE.length);
        if (req.method === 'GET' && action === 'requests') return send(res, 200, requests);
        if (req.method === 'POST' && action === 'reply') {
          const r = JSON.parse((await readBody(req)).toString('utf8') || '{}') as { status?: number; body?: unknown };
          reply = { status: r.status ?? 200, body: r.body ?? { text: DEFAULT_TRANSCRIPT } };
          return send(res, 200, { ok: true });
        }
        if (req.method === 'POST' && action === 'reset') {
          requests.length = 0;
          reply = { status: 200, body: { text: DEFAULT_TRANSCRIPT } };
          delayMs = 0;
          return send(res, 200, { ok: true });
        }
        return send(res, 404, { error: { message: 'Not found' } });
      }
      if (req.method !== 'POST' || path !== TRANSCRIPTION_ROUTE) {
        send(res, 404, { error: { message: 'Not found' } });
        return;
      }
      const body = await readBody(req);
      const boundary = boundaryOf(req.headers['content-type']);
      if (!boundary) {
        send(res, 400, { error: { message: 'Expected multipart/form-data with a boundary' } });
        return;
      }
      const parts = parseMultipart(body, boundary);
      const file = parts.find((p) => p.name === 'file');
      const model = parts.find((p) => p.name === 'model');
      const record: SpeechRequest = {
        authorization: req.headers.authorization ?? '',
        model: model ? model.data.toString('utf8') : '',
        fileName: file?.fileName ?? '',
        contentType: file?.contentType ?? '',
        size: file?.data.length ?? 0,
      };
      requests.push(record);
      log(`transcription: ${record.fileName} (${record.contentType}, ${record.size} bytes), model ${record.model}`);
      if (!file) {
        send(res, 400, { error: { message: 'No file part' } });
        return;
      }
      const answer =
        record.authorization === `Bearer ${REFUSED_KEY}`
          ? { status: 401, body: { error: { message: 'Invalid API Key' } } }
          : reply;
      if (delayMs > 0) await hold(delayMs);
      if (!res.destroyed) send(res, answer.status, answer.body);
    } catch (error) {
      if (!res.headersSent) send(res, 500, { error: { message: String(error) } });
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    setReply(status, body) {
      reply = { status, body };
    },
    setDelay(ms) {
      delayMs = ms;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        for (const release of [...held]) release();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
