import { describe, it } from '@jest/globals';
import { everyTabDrawsSoundly, MUTATIONS } from './support/hostileData';
import { signedInPerTest } from './support/session';

const signedIn = signedInPerTest();

describe('hostile texts and shapes in every tree the app reads', () => {
  it.each(MUTATIONS.filter((m) => !m.number).map((m) => [m.name, m] as const))('%s: every tab draws without a page error or a broken value', async (_name, m) => {
    await everyTabDrawsSoundly(signedIn, m);
  }, 240000);
});
