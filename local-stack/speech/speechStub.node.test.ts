/*
 * Starts one speech stub on a free port for the whole suite and talks to it over real HTTP, as a
 * client would. Each test sends its own request and checks the answer; the upload test also looks
 * into the stub's shared list of requests to see what was parsed. The stub is stopped once, after
 * the last test.
 */
import { DEFAULT_TRANSCRIPT, startSpeechStub, TRANSCRIPTION_ROUTE, type SpeechStub } from './speechStub';

describe('speech-to-text stand-in', () => {
  let stub: SpeechStub;
  beforeAll(async () => {
    stub = await startSpeechStub({ port: 0 });
  });
  afterAll(async () => {
    await stub.stop();
  });

  it('answers a browser preflight so another origin may post with a key', async () => {
    const res = await fetch(`${stub.url}${TRANSCRIPTION_ROUTE}`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/authorization/);
    expect(res.headers.get('access-control-allow-headers')).toMatch(/content-type/);
  });

  it('reads a multipart upload with a binary file and answers with the default text', async () => {
    // 7 and 256 share no factor, so each full run of 256 indexes yields every byte value once;
    // index 39, for example, gives 273 % 256 = 17.
    const bytes = new Uint8Array(3000).map((_, i) => (i * 7) % 256); // holds CR, LF and "-" bytes
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'audio/m4a' }), 'dictation.m4a');
    form.append('model', 'whisper-large-v3');
    const res = await fetch(`${stub.url}${TRANSCRIPTION_ROUTE}`, {
      method: 'POST',
      headers: { Authorization: 'Bearer k1' },
      body: form,
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ text: DEFAULT_TRANSCRIPT });
    // The list grows with each parsed upload, so the newest record is the last. The size counts
    // the file part alone, not the multipart framing around it.
    expect(stub.requests.at(-1)).toEqual({
      authorization: 'Bearer k1',
      model: 'whisper-large-v3',
      fileName: 'dictation.m4a',
      contentType: 'audio/m4a',
      size: 3000,
    });
  });

  it('rejects a form without a boundary and unknown routes', async () => {
    // Setting the header by hand keeps fetch from supplying a boundary of its own.
    const noBoundary = await fetch(`${stub.url}${TRANSCRIPTION_ROUTE}`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data' },
      body: 'x',
    });
    expect(noBoundary.status).toBe(400);
    expect((await fetch(`${stub.url}/other`, { method: 'POST' })).status).toBe(404);
  });
});
