import { startSpeechStub, type SpeechStub } from '../../../local-stack/speech/speechStub';
import { keyMayTravelTo, transcribeAudio, type TranscribeOptions } from './transcribe';

// A few bytes standing in for a browser recording.
const recording = () => new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4])], { type: 'audio/webm;codecs=opus' });

describe('transcribeAudio against the stand-in service', () => {
  let stub: SpeechStub;

  beforeEach(async () => {
    stub = await startSpeechStub();
  });
  afterEach(async () => {
    await stub.stop();
  });

  // Uploads the same small recording to the current stub; extra comes last, so a test can swap
  // fetch or shorten the timeout.
  const upload = (key: string, extra: Pick<TranscribeOptions, 'fetch' | 'timeoutMs'> = {}) =>
    transcribeAudio({ blob: recording(), contentType: 'audio/webm', fileName: 'dictation.webm', key, baseUrl: stub.url, ...extra });

  it('sends the file, the model and the bearer key in one multipart POST and returns the text', async () => {
    // The blanks around the text are there to show that the transcript comes back trimmed.
    stub.setReply(200, { text: ' fix the login bug ' });
    await expect(upload('gsk_test_123')).resolves.toBe('fix the login bug');
    expect(stub.requests).toEqual([
      {
        authorization: 'Bearer gsk_test_123',
        model: 'whisper-large-v3',
        fileName: 'dictation.webm',
        contentType: 'audio/webm',
        size: 8,
      },
    ]);
  });

  it('sends an empty key as a bare "Bearer " and fails when the service refuses it', async () => {
    stub.setReply(401, { error: { message: 'Invalid API Key' } });
    await expect(upload('')).rejects.toThrow('answered 401: Invalid API Key');
    // Fetch strips the trailing blank of a header value (HTTP drops it on the wire
    // anyway), so the service sees the bare scheme.
    expect(stub.requests).toHaveLength(1);
    expect(stub.requests[0].authorization).toBe('Bearer');
  });

  it('hands fetch "Bearer " and leaves the multipart Content-Type to the form', async () => {
    const seen: RequestInit[] = [];
    // Records the request and passes it on to the stub, so the call still gets a genuine response.
    const spy = (async (_url: string, init: RequestInit) => {
      seen.push(init);
      return fetch(`${stub.url}/openai/v1/audio/transcriptions`, init);
    }) as typeof fetch;
    await upload('', { fetch: spy });
    // No Content-Type may be set here: fetch writes it for a FormData body together with the
    // boundary, without which the service could not split the parts.
    expect(seen[0].headers).toEqual({ Authorization: 'Bearer ' });
    expect(seen[0].body).toBeInstanceOf(FormData);
  });

  // Covers an error status and a success status whose body is not JSON; both must reject rather
  // than give a transcript.
  it.each([
    [500, 'upstream down'],
    [200, 'not json'],
  ])('fails on an answer %s %j that is not a usable success', async (status, body) => {
    stub.setReply(status, body);
    await expect(upload('k')).rejects.toThrow();
  });

  it('reads an answer without text as an empty transcript', async () => {
    stub.setReply(200, { text: '' });
    await expect(upload('k')).resolves.toBe('');
  });

  it('gives up when the service does not answer in time', async () => {
    stub.setDelay(2000);
    const started = Date.now();
    await expect(upload('k', { timeoutMs: 200 })).rejects.toThrow('did not answer within');
    // The stub waits 2000 ms and the limit is 200 ms, so ending below 1500 ms shows that the
    // timeout ended the call, not the late reply.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('fails when nothing listens at the address', async () => {
    await stub.stop();
    await expect(upload('k')).rejects.toThrow();
    // Started again so that afterEach has a running stub to stop.
    stub = await startSpeechStub();
  });
});

describe('the key only travels encrypted', () => {
  it('refuses a plain-http host without sending anything', async () => {
    const fetchSpy = jest.fn();
    await expect(
      transcribeAudio({
        fileUri: 'file:///rec.m4a',
        contentType: 'audio/m4a',
        fileName: 'dictation.m4a',
        key: 'secret',
        baseUrl: 'http://speech.example.test',
        fetch: fetchSpy,
      }),
    ).rejects.toThrow('https');
    // The refusal has to come before the request, since the key would travel in its header.
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // https passes for any host, in any letter case and with a port. Plain http passes only for
  // loopback, and the host must match as a whole: "127.0.0.1.example.test" merely begins like one.
  // A private network address, another scheme, a missing scheme and an empty string are refused.
  it.each([
    ['https://api.groq.com', true],
    ['HTTPS://speech.example.test:8443/', true],
    ['http://127.0.0.1:5123', true],
    ['http://localhost', true],
    ['http://[::1]:9000', true],
    ['http://speech.example.test', false],
    ['http://127.0.0.1.example.test', false],
    ['http://localhost.example.test', false],
    ['http://10.0.2.2:5123', false],
    ['ftp://127.0.0.1', false],
    ['api.groq.com', false],
    ['', false],
  ])('%s -> %s', (url, allowed) => {
    expect(keyMayTravelTo(url)).toBe(allowed);
  });
});
