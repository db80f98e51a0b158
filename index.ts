// First, so that a stored session's check and the shell's download start before the rest of the app is evaluated.
import './src/app/startup/earlyStart';
import { afterEarlyStart } from './src/app/startup/afterEarlyStart';
import { afterSessionCheck } from './src/app/startup/sessionCheck';

afterEarlyStart(() => {
  // Required here rather than imported: an import would be evaluated before the early start's turn ends.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { default: Index } = require('./src/app/Index') as typeof import('./src/app/Index');
  /* eslint-enable @typescript-eslint/no-require-imports */
  afterSessionCheck(() => registerRootComponent(Index));
});
