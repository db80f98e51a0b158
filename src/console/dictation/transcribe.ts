import type { AudioUpload } from './audioTypes';

export const TRANSCRIPTION_PATH = '/openai/v1/audio/transcriptions';
export const TRANSCRIPTION_MODEL = 'whisper-large-v3';
export const TRANSCRIPTION_TIMEOUT_MS = 60_000;

export type TranscribeOptions = AudioUpload & {
  /** The user's key; sent as a bearer token even when empty. */
  key: string;
  baseUrl: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
};

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The key may only travel encrypted. A loopback address is the local stand-in
 * service and never leaves the machine.
 */
export function keyMayTravelTo(baseUrl: string): boolean {
  const m = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(baseUrl.trim());
  if (!m) return false;
  const scheme = m[1].toLowerCase();
  if (scheme === 'https') return true;
  return scheme === 'http' && LOOPBACK_HOSTS.has(m[2].toLowerCase());
}

function appendFile(form: FormData, o: AudioUpload): void {
  if (o.blob) {
    const blob = o.blob.type === o.contentType ? o.blob : new Blob([o.blob], { type: o.contentType });
    form.append('file', blob, o.fileName);
  } else {
    // React Native's FormData streams a local file from this descriptor.
    form.append('file', { uri: o.fileUri, type: o.contentType, name: o.fileName } as unknown as Blob);
  }
}

async function refusal(res: Response): Promise<Error> {
  let detail = '';
  try {
    const body = (await res.json()) as { error?: { message?: unknown } | string };
    const e = body?.error;
    detail = typeof e === 'string' ? e : typeof e?.message === 'string' ? e.message : '';
  } catch {
    // not JSON; the status says enough
  }
  return new Error(`The speech-to-text service answered ${res.status}${detail ? `: ${detail}` : ''}`);
}

/**
 * Uploads one recording and returns its text ("" when the service heard nothing).
 * Throws on any failure: a refused address, no answer in time, no connection, or
 * an answer that is not a success.
 */
export async function transcribeAudio(o: TranscribeOptions): Promise<string> {
  if (!keyMayTravelTo(o.baseUrl)) {
    throw new Error('The speech-to-text address must use https.');
  }
  const form = new FormData();
  appendFile(form, o);
  form.append('model', TRANSCRIPTION_MODEL);

  const doFetch = o.fetch ?? fetch;
  const controller = new AbortController();
  const timeoutMs = o.timeoutMs ?? TRANSCRIPTION_TIMEOUT_MS;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    // No Content-Type here: the form sets it with its boundary.
    const res = await doFetch(`${o.baseUrl.trim().replace(/\/+$/, '')}${TRANSCRIPTION_PATH}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${o.key}` },
      body: form,
      signal: controller.signal,
    });
    if (!res.ok) throw await refusal(res);
    const body = (await res.json()) as { text?: unknown };
    return typeof body?.text === 'string' ? body.text.trim() : '';
  } catch (error) {
    if (timedOut) throw new Error(`The speech-to-text service did not answer within ${Math.round(timeoutMs / 1000)} s.`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
