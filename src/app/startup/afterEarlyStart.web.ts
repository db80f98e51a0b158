import { librariesRan } from './libraries';

/**
 * Runs the rest of the app's start in a later task, once the libraries' script has run. Firebase's stored-session
 * check goes out only once the script that started it ends its turn; ending the turn after the early start sends it
 * while the rest of the app is evaluated, rather than after it.
 */
export function afterEarlyStart(run: () => void): void {
  void librariesRan.then(() => setTimeout(run, 0));
}
