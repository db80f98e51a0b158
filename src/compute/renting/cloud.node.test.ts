/*
 * Exercises the renting data functions against a real database and a simulated daemon, started
 * together as one rig. Commands are written as the phone would write them, the simulator answers,
 * and the tests then compare the returned ending, the command the daemon saw and the records left
 * behind. The last group follows a credential from text through sealing and upload to what the
 * daemon decrypts. All tests share the rig, so records written by one are still there for the
 * next.
 */
import { randomBytes } from 'crypto';
import { get, ref, update } from 'firebase/database';
import { valueWhen, type PhoneClient } from '../../../local-stack/testing/phoneClient';
import type { DaemonSimulator } from '../../../simulator';
import { startDaemonRig, type DaemonRig } from '@/testing/daemonRig';
import { paths } from '@/core/paths';
import { cutLabel, quoteFields, rentFields, sendCloudCommand, stopFields, writeSealedCredential } from './data';
import { readCloudStatus, readPublicKey, readQuote, readRentals } from './records';
import { credentialText, isWeakKey, sealToDaemon } from './seal';
import { PROVIDERS } from './providers';

let rig: DaemonRig;
let sim: DaemonSimulator;
let phone: PhoneClient;
const email = 'cloud@example.test';
const password = 'secret-pw';
/**
 * The two names differ on purpose: a rent command takes gpu as it is and builds its label from
 * gpu_raw.
 */
const offer = { offer_id: 'rp-a100', gpu: 'A100', gpu_raw: 'NVIDIA A100 80GB', spot: false, rate_usd_hr: 4, billing_increment_s: 60 };

beforeAll(async () => {
  // The one machine, box, is also the id under which the enrolment test looks for a published key.
  rig = await startDaemonRig(email, password, { systems: [{ id: 'box', label: 'Box', projects: {} }] });
  ({ sim, phone } = rig);
});

afterAll(async () => {
  // If the start-up failed, rig was never assigned; the optional call keeps that first error from
  // being hidden by a second one.
  await rig?.stop();
});

/**
 * Reads once, without a listener, so a caller must first wait until the daemon has written what it
 * expects to find.
 */
const read = async (path: string) => (await get(ref(phone.personal, path))).val();

describe('the cloud command channel', () => {
  it('rents within the scope asked for and stops it again', async () => {
    // Returns null when it cannot send, hence the assertion; otherwise a promise that settles once
    // the command has reached its end. At 4 dollars an hour a budget of 1 lasts 900 s, well short
    // of the 3600 s asked for.
    const end = sendCloudCommand(phone.personal, phone.uid, rentFields('runpod', offer, { budget_usd: 1, ttl_s: 3600 }))!;
    await expect(end).resolves.toMatchObject({ kind: 'answered', status: 'done' });
    const sent = await sim.cloud.waitForCommand((c) => c.command.action === 'rent');
    // Exactly these fields: no offer id, the chosen deadline even though the budget ends it sooner.
    expect(sent.command).toEqual({
      action: 'rent',
      provider: 'runpod',
      gpu: 'A100',
      label: 'NVIDIA A100 80GB',
      scope: { max_spend_usd: 1, instance_ttl_s: 3600, allow_spot: false, providers: ['runpod'] },
      requested_at: expect.any(Number),
      status: 'pending',
    });
    // A list of exactly one also shows that the command created a single rental.
    const rentals = Object.values(readRentals(await read(paths.rentals(phone.uid))));
    expect(rentals).toEqual([expect.objectContaining({ provider: 'runpod', gpu: 'A100', state: 'running', ttl_s: 3600, max_cost_usd: 1 })]);

    // The id is taken from the daemon's record, because the rent command itself carries none.
    const stop = sendCloudCommand(phone.personal, phone.uid, stopFields(rentals[0].rental_id))!;
    await expect(stop).resolves.toMatchObject({ kind: 'answered', status: 'done' });
    const stopped = await sim.cloud.waitForCommand((c) => c.command.action === 'stop');
    expect(stopped.command).toMatchObject({ rental_id: rentals[0].rental_id, reason: 'stopped from the app' });
    // A stopped rental keeps its record and only changes state, so a reader has to filter by state
    // to find what is running.
    expect(readRentals(await read(paths.rentals(phone.uid)))[rentals[0].rental_id].state).toBe('terminated');
  });

  it('quotes the provider, with spot offers only when allowed', async () => {
    await expect(sendCloudCommand(phone.personal, phone.uid, quoteFields('runpod', false))).resolves.toMatchObject({ status: 'done' });
    const quote = readQuote(await read(paths.cloudQuote(phone.uid, 'runpod')))!;
    expect(quote.offers.some((o) => o.spot)).toBe(false);
    expect(quote.reported_at).toEqual(expect.any(Number));
    expect(readCloudStatus(await read(paths.cloudProviders(phone.uid)))!.providers.runpod).toMatchObject({ adapter: true, configured: true });
  });

  // The first case reports running and fails only after 800 ms, so a sender that took the first
  // status change for the end would return too early. The second ends without any error text.
  it.each([
    ['waits past "running"', { outcome: 'failed' as const, running: true, delayMs: 800, error: 'Out of stock' }, { kind: 'answered', status: 'failed' }],
    ['a refusal without a reason', { outcome: 'expired' as const }, { kind: 'answered', status: 'expired' }],
  ])('%s', async (_name, script, expected) => {
    // Scripts the daemon's reply to the next rent and must therefore be set before the command is
    // sent.
    sim.cloud.next(script, 'rent');
    const end = await sendCloudCommand(phone.personal, phone.uid, rentFields('runpod', offer, { budget_usd: 5, ttl_s: 900 }))!;
    expect(end).toMatchObject(expected);
    // A missing reason has to stay undefined rather than turn into an empty or invented text.
    if (end.kind === 'answered') expect(end.record.error).toBe('error' in script ? script.error : undefined);
  });

  it('writes nothing without a database or a uid, and keeps the personal uid in the team database', async () => {
    expect(sendCloudCommand(null, phone.uid, quoteFields('runpod', false))).toBeNull();
    expect(sendCloudCommand(phone.personal, '', quoteFields('runpod', false))).toBeNull();
    // Left pending for now: awaiting it here would block, since its answer is written further down
    // by the test itself.
    const end = sendCloudCommand(phone.team, phone.uid, quoteFields('lambda', true))!;
    // Nobody answers in the team namespace here: the record is enough.
    const queue = (await valueWhen<Record<string, unknown>>(phone.team, paths.cloudCommands(phone.uid), (v) => v !== null)) ?? {};
    expect(Object.values(queue)).toEqual([expect.objectContaining({ action: 'quote', provider: 'lambda', allow_spot: true, status: 'pending' })]);
    // Answered by hand, so the watch ends.
    await update(ref(phone.team, `${paths.cloudCommands(phone.uid)}/${Object.keys(queue)[0]}`), { status: 'done' });
    await expect(end).resolves.toMatchObject({ status: 'done' });
  });

  it('cuts a label to 64 units without splitting a pair', () => {
    expect(cutLabel('x'.repeat(80))).toHaveLength(64);
    // The emoji takes two UTF-16 units, making 65 in total. A plain cut at 64 would keep half of
    // it, so the label ends at 63 instead.
    expect(cutLabel(`${'x'.repeat(63)}😀`)).toBe('x'.repeat(63));
    // With both names empty the label falls back to "gpu", while the gpu field stays empty.
    expect(rentFields('vast', { ...offer, gpu: '', gpu_raw: '' }, { budget_usd: 1, ttl_s: 900 })).toMatchObject({ gpu: '', label: 'gpu' });
  });
});

describe('enrolment', () => {
  it("seals to the machine's published key, and the daemon reads it and reports the provider configured", async () => {
    // Awaited first, so that the public key is in the database before the next line reads it.
    await sim.cloud.keyPair('box');
    const key = readPublicKey(await read(paths.cloudPubkey(phone.uid, 'box')))!;
    expect(isWeakKey(key)).toBe(false);
    // The spaces around the id check that values are trimmed before sealing. The secret is 1 + 300
    // + 4 = 305 characters long, so the text does not fit one chunk and the split is tested too.
    const values = { aws_access_key_id: ' AKIA1 ', aws_secret_access_key: `s${'e'.repeat(300)}cret` };
    // The random source is passed in, which lets Node's generator stand where the app supplies its
    // own.
    const chunks = sealToDaemon(credentialText('aws', PROVIDERS.aws.fields, values), key, (n) => randomBytes(n));
    expect(chunks.length).toBe(2);
    await writeSealedCredential(phone.personal, phone.uid, 'box', chunks, key.fingerprint);
    const enrolled = await sim.cloud.waitForEnrolment((e) => e.systemId === 'box');
    expect(enrolled.error).toBeUndefined();
    // Compares what the daemon decrypted, so a fault in chunk order or padding would show up here.
    expect(enrolled.credential).toEqual({
      provider: 'aws',
      name: 'aws',
      region: '',
      secrets: { aws_access_key_id: 'AKIA1', aws_secret_access_key: values.aws_secret_access_key },
    });
    const record = Object.values((await read(paths.cloudEnroll(phone.uid, 'box'))) as Record<string, unknown>)[0];
    // Equality over the whole record means that no further field, such as the provider's name,
    // travels beside the sealed chunks.
    expect(record).toEqual({ chunks, key_fingerprint: key.fingerprint, sealed_at: expect.any(Number) });
    expect(JSON.stringify(record)).not.toContain('AKIA1');
    // Lets the daemon finish its work after the enrolment; the status read next must already
    // include the new profile.
    await sim.cloud.idle();
    const status = readCloudStatus(await read(paths.cloudProviders(phone.uid)))!;
    expect(status.providers.aws).toMatchObject({ configured: true, profiles: [{ name: 'aws', fingerprint: expect.any(String) }] });
  });
});
