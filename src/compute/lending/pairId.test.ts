/*
 * Checks that a pairing key names exactly one owner and borrower, and that requestPairing turns a
 * refused key into an alert without writing. The database module is mocked, so the second part can
 * tell from the update spy that nothing was sent.
 */
import { update } from 'firebase/database';
import { requestPairing } from './data';
import { PairingKeyError, pairId } from './rules';

jest.mock('firebase/database', () => ({ ref: jest.fn(), update: jest.fn(async () => undefined) }));

describe('pairId', () => {
  it('joins the sanitised owner and borrower keys, owner first', () => {
    expect(pairId('rig.01', 'laptop')).toBe('rig_01__laptop');
  });

  // "a_" + "b" and "a" + "_b" would both give "a___b".
  it.each([
    ['a__b', 'laptop'],
    ['rig', 'a__b'],
    ['rig_', 'laptop'],
    ['rig', '_laptop'],
    ['rig.', 'laptop'],
    ['', 'laptop'],
  ])('refuses %j with %j: the key would not name one pair', (owner, peer) => {
    expect(() => pairId(owner, peer)).toThrow(PairingKeyError);
  });
});

it('a request from or to such a machine is refused before anything is written', async () => {
  const fields = { repos: 'https://example.test/team/repo', minutes: '5', atOnce: '1', perDay: '60', note: '' };
  // The double underscore in the borrower's key is what pairId refuses; the owner's key and the
  // fields are ordinary, and the empty db object would be of no use to a real write.
  const outcome = await requestPairing({ db: {} as never, uid: 'u1', deviceKey: 'my__laptop', target: { value: 'rig' }, fields });
  expect(outcome.ok).toBe(false);
  expect(outcome.alert?.title).toBe('Could not send request');
  expect(outcome.alert?.message).toContain('my__laptop');
  expect(update).not.toHaveBeenCalled();
});
