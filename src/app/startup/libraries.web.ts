// The web export moves the libraries the first draw runs (React, React Native for the web) out of the entry into a
// script of their own, named after it and marked `data-libraries`, which the browser compiles ahead on a background
// thread while the entry starts Firebase (local-stack/web/splitLibraries.ts). Nothing may require them before that
// script has run. The development server sends one bundle: no such script, nothing to wait for.

function whenRun(script: HTMLScriptElement, retry: boolean): Promise<void> {
  return new Promise((resolve) => {
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener(
      'error',
      () => {
        // A dropped download is asked for once more; a second failure leaves the modules missing, and the start
        // then fails as it does when the entry itself cannot be loaded.
        if (!retry) return resolve();
        const again = document.createElement('script');
        again.src = script.src;
        resolve(whenRun(again, false));
        document.head.appendChild(again);
      },
      { once: true },
    );
  });
}

const script = typeof document === 'undefined' ? null : document.querySelector<HTMLScriptElement>('script[data-libraries]');

/** Resolves once the libraries' script has run; at once where the page has none. */
export const librariesRan: Promise<void> = script ? whenRun(script, true) : Promise.resolve();
