// The web export's libraries come in a script after the entry: the start and every chunk wait for it.
type Loader = (bundlePath: string) => Promise<void>;
/**
 * The cast gives the global object an optional loader, which lets a test install one and the
 * cleanup delete it.
 */
const loaders = globalThis as unknown as { __loadBundleAsync?: Loader };

function markedScript(): HTMLScriptElement {
  const script = document.createElement('script');
  script.setAttribute('data-libraries', '');
  document.head.appendChild(script);
  return script;
}

/** Loads the startup modules afresh, so that they look for the script on the page as it is now. */
function freshStart() {
  let mods!: { ran: Promise<void>; afterEarlyStart: (run: () => void) => void };
  // libraries.web looks for the script once, while it is being evaluated, and keeps that promise.
  // A cached copy would keep the answer of an earlier page, so the marked script and any fake
  // loader must be in place before this function is called.
  jest.isolateModules(() => {
    jest.doMock('expo/src/Expo.fx', () => ({}));
    jest.requireActual('./chunkLoaderSetup.web');
    mods = {
      ran: jest.requireActual<typeof import('./libraries.web')>('./libraries.web').librariesRan,
      afterEarlyStart: jest.requireActual<typeof import('./afterEarlyStart.web')>('./afterEarlyStart.web').afterEarlyStart,
    };
  });
  return mods;
}

/**
 * Gives the promise five microtask turns to fulfil and reports whether it did. No timer is
 * involved, so it also works while fake timers are on.
 */
async function isSettled(p: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void p.then(() => (settled = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return settled;
}

describe('waiting for the libraries', () => {
  afterEach(() => {
    document.head.innerHTML = '';
    delete loaders.__loadBundleAsync;
  });

  it('waits for nothing on a page without their script (the development server)', async () => {
    expect(await isSettled(freshStart().ran)).toBe(true);
  });

  it('holds the rest of the start until the script has run', async () => {
    jest.useFakeTimers();
    try {
      const script = markedScript();
      const { ran, afterEarlyStart } = freshStart();
      const rest = jest.fn();
      afterEarlyStart(rest);
      // Running every timer out shows that the script holds the callback back, not a delay.
      await jest.runAllTimersAsync();
      expect(rest).not.toHaveBeenCalled();
      expect(await isSettled(ran)).toBe(false);

      script.dispatchEvent(new Event('load'));
      await jest.runAllTimersAsync();
      expect(rest).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('asks once more for a script whose download failed, then goes on whatever comes of it', async () => {
    const script = markedScript();
    script.src = 'http://localhost/_expo/static/js/web/libraries-1.js';
    const { ran } = freshStart();
    // The error handler adds the second script synchronously, so the page can be inspected
    // straight after the event.
    script.dispatchEvent(new Event('error'));
    const scripts = () => [...document.head.querySelectorAll('script')];
    expect(scripts().map((s) => s.src)).toEqual([script.src, script.src]);
    expect(await isSettled(ran)).toBe(false);
    scripts()[1].dispatchEvent(new Event('load'));
    expect(await isSettled(ran)).toBe(true);

    // The module takes the first marked script it finds, so the failed one has to go before the
    // next start.
    document.head.innerHTML = '';
    const failing = markedScript();
    const second = freshStart().ran;
    failing.dispatchEvent(new Event('error'));
    // The second request is made with retry off: its error resolves the promise and adds no third
    // script.
    [...document.head.querySelectorAll('script')][1].dispatchEvent(new Event('error'));
    expect(await isSettled(second)).toBe(true);
    expect(document.head.querySelectorAll('script')).toHaveLength(2);
  });

  it('downloads a chunk at once but counts it loaded only once the libraries have run', async () => {
    const script = markedScript();
    const download = jest.fn<Promise<void>, [string]>(() => Promise.resolve());
    // Must be set before the start, which puts a waiting loader around it. The call below
    // therefore reads the global again.
    loaders.__loadBundleAsync = download;
    freshStart();
    const loaded = loaders.__loadBundleAsync('/_expo/static/js/web/SignedInApp.js');
    expect(download).toHaveBeenCalledWith('/_expo/static/js/web/SignedInApp.js');
    expect(await isSettled(loaded)).toBe(false);
    script.dispatchEvent(new Event('load'));
    expect(await isSettled(loaded)).toBe(true);
  });

  it('passes a failed download on', async () => {
    // With no marked script there is nothing to wait for, so the rejection can only come from the
    // download.
    loaders.__loadBundleAsync = () => Promise.reject(new Error('offline'));
    freshStart();
    await expect(loaders.__loadBundleAsync('/x.js')).rejects.toThrow('offline');
  });
});
