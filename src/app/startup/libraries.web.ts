// The web export moves the libraries the first draw runs (React, React Native for the web) out of the entry into a
// script of their own, named after it and marked `data-libraries`, which the browser compiles ahead on a background
// thread while the entry starts Firebase (local-stack/web/splitLibraries.ts). Nothing may require them before that
// script has run. The development server sends one bundle: no such script, nothing to wait for.

function whenRun(script: HTMLScriptElement | null): Promise<void> {
  if (!script) return Promise.resolve();
  return new Promise((resolve) => {
    // A script that failed to load leaves its modules missing; the start then fails as on any missing script.
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener('error', () => resolve(), { once: true });
  });
}

/** Resolves once the libraries' script has run; at once where the page has none. */
export const librariesRan: Promise<void> = whenRun(
  typeof document === 'undefined' ? null : document.querySelector<HTMLScriptElement>('script[data-libraries]'),
);
