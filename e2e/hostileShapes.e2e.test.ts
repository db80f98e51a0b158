import { describe, it } from '@jest/globals';
import { everyTabDrawsSoundly, MUTATIONS } from './support/hostileData';
import { signedInPerTest } from './support/session';
import { setLogLevel } from 'firebase/app';

const signedIn = signedInPerTest();
// The simulated daemon answers requests made under hostile keys, and the rules refuse some of those
// answers on purpose: their warnings are expected here and would only bury a real failure's output.
setLogLevel('error');

describe('hostile texts and shapes in every tree the app reads', () => {
  it.each(MUTATIONS.filter((m) => !m.number).map((m) => [m.name, m] as const))('%s: every tab draws without a page error or a broken value', async (_name, m) => {
    await everyTabDrawsSoundly(signedIn, m);
  }, 240000);
});
