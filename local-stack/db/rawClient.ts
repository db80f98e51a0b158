// Test helper: a raw WebSocket client of the server's wire protocol.
import WebSocket from 'ws';
import type { DatabaseServer } from './server';

type Message = { t: string; d: Record<string, unknown> };

/** A raw client that reassembles fragmented server messages. */
export class RawClient {
  readonly ws: WebSocket;
  private readonly inbox: Message[] = [];
  private waiters: (() => void)[] = [];
  private pieces: string[] | null = null;
  private expected = 0;
  readonly closed: Promise<number>;

  constructor(url: string) {
    this.ws = new WebSocket(url);
    this.closed = new Promise((resolve) => this.ws.on('close', (code) => resolve(code)));
    this.ws.on('message', (data) => {
      const text = data.toString();
      if (this.pieces === null && text.length <= 6 && /^\d+$/.test(text)) {
        this.pieces = [];
        this.expected = Number(text);
        return;
      }
      if (this.pieces !== null) {
        this.pieces.push(text);
        if (this.pieces.length < this.expected) return;
        this.deliver(this.pieces.join(''));
        this.pieces = null;
      } else this.deliver(text);
    });
  }

  private deliver(text: string): void {
    this.inbox.push(JSON.parse(text) as Message);
    this.waiters.splice(0).forEach((w) => w());
  }

  async next(match: (m: Message) => boolean = () => true): Promise<Message> {
    for (;;) {
      const i = this.inbox.findIndex(match);
      if (i >= 0) return this.inbox.splice(i, 1)[0];
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no matching message')), 3000);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  send(frame: string): void {
    this.ws.send(frame);
  }

  /** Sends one message, in 16,384-character pieces when it is longer, as the SDK does. */
  sendMessage(message: unknown): void {
    const text = JSON.stringify(message);
    if (text.length <= 16384) return this.send(text);
    const pieces = text.match(/[\s\S]{1,16384}/g) as string[];
    this.send(String(pieces.length));
    pieces.forEach((p) => this.send(p));
  }

  async request(r: number, a: string, b: unknown): Promise<{ s: string; d?: unknown }> {
    this.sendMessage({ t: 'd', d: { r, a, b } });
    const reply = await this.next((m) => m.t === 'd' && m.d.r === r);
    return reply.d.b as { s: string; d?: unknown };
  }
}

export const rawUrl = (server: DatabaseServer, ns = 'raw-ns') => `ws://127.0.0.1:${server.port}/.ws?v=5&ns=${ns}`;

/** A raw client past the server's handshake. */
export async function connectRaw(server: DatabaseServer, ns?: string): Promise<RawClient> {
  const client = new RawClient(rawUrl(server, ns));
  const hello = await client.next();
  expect(hello).toMatchObject({ t: 'c', d: { t: 'h', d: { v: '5' } } });
  return client;
}

