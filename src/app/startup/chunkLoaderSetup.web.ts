import { librariesRan } from './libraries';

// import() runs on Expo's bundle loader, which Expo's side-effect module installs. The early start calls import()
// before the rest of Expo is evaluated, so it installs that module itself first (a second import is a no-op).
// Required rather than imported: the module is Expo's source, outside this project's type check.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/Expo.fx');

// A chunk's modules need the libraries, which may come after the early start's import() of the shell: its download
// starts at once, but it counts as loaded (and its modules are evaluated) only once the libraries' script has run.
type Loader = (bundlePath: string) => Promise<void>;
const key = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const loaders = globalThis as unknown as Record<string, Loader | undefined>;
const load = loaders[key];
if (typeof load === 'function') {
  loaders[key] = (bundlePath) => Promise.all([load(bundlePath), librariesRan]).then(() => undefined);
}
export {};
