/*
 * Runs the tab's database writes and record readers against a local stack, with a signed-in phone
 * on one side and a daemon simulator on the other. Both use the same e-mail and password, and
 * share one organisation and project. Writes made by one side are checked through the other side's
 * connection or by reading the stored node back. The stack, phone, simulator and `place` are
 * created once for the whole file, so records and flags carry over between tests. The approval
 * flag tests depend on their order, because the first adds the membership that the second needs.
 */
import { get, push, ref, remove, serverTimestamp, set } from 'firebase/database';
import { startLocalStack, type LocalStack } from '../../../local-stack/stack';
import { startDaemonSimulator, teamRules, type DaemonSimulator } from '../../../simulator';
import { paths } from '@/core/paths';
import { signedInApp, TEAM_NAMESPACE, TEAM_URL, valueWhen, type SignedInApp } from '@/testing/signedInApp';
import { decideHeldPrompt, writeRequireApproval, type Place } from './data';
import { readDevPings, readFileEdits } from './records';

const ORG = 'acme';
const PROJECT = 'web';
const PASSWORD = 'secret-pass-1';

let stack: LocalStack;
let phone: SignedInApp;
let sim: DaemonSimulator;
let place: Place;

// Each step needs the one before: the phone and simulator connect to the running stack, and
// `place` uses the phone's team database. `join: false` leaves the account outside the
// organisation, which the refusal test relies on.
beforeAll(async () => {
  stack = await startLocalStack();
  stack.db.setRules(TEAM_NAMESPACE, teamRules());
  phone = await signedInApp(stack, 'cowork@example.test', PASSWORD);
  sim = await startDaemonSimulator({
    config: stack.webConfig(),
    authEmulatorUrl: stack.authUrl,
    dbEmulatorHost: stack.dbHost,
    email: 'cowork@example.test',
    password: PASSWORD,
    fixture: 'default',
    team: { url: TEAM_URL, org: ORG, project: PROJECT, machines: ['mac-studio'], join: false },
  });
  place = { db: phone.team, org: ORG, project: PROJECT };
});

// Clients stop before the stack they talk to. The optional calls let cleanup run even if setup
// failed partway and left some of these unset.
afterAll(async () => {
  await sim?.stop();
  await phone?.close();
  await stack?.stop();
});

describe('held prompt decisions', () => {
  it('approves a pending prompt once; a second decision writes nothing', async () => {
    const id = await sim.team!.hold('ship it', 'ann@x.io (Box)', 5);
    await expect(decideHeldPrompt(place, id, 'approved', phone.email)).resolves.toBe('done');
    // Waiting on the simulator shows that the decision reached the daemon's side, not just the
    // phone. The numeric `approvedAt` shows that the server replaced the timestamp placeholder.
    const decided = await sim.team!.decisions.wait((d) => d.id === id, 10000);
    expect(decided).toMatchObject({ status: 'approved', approvedBy: phone.email });
    expect(typeof decided.approvedAt).toBe('number');

    // `decidedRecord` now finds status "approved" and returns undefined, which aborts the
    // transaction, so the result is "decided". The stored record keeps the first approver and its
    // original prompt, sender and timestamp.
    await expect(decideHeldPrompt(place, id, 'rejected', 'other@x.io')).resolves.toBe('decided');
    const stored = (await get(ref(phone.team, paths.heldPrompt(ORG, PROJECT, id)))).val();
    expect(stored).toMatchObject({ status: 'approved', approvedBy: phone.email, prompt: 'ship it', senderDevName: 'ann@x.io (Box)', timestamp: 5 });
  });

  it('rejects with an empty name when the account has no e-mail, and never recreates a removed record', async () => {
    const id = await sim.team!.hold('drop db', 'bob@x.io (PC)');
    await expect(decideHeldPrompt(place, id, 'rejected', null)).resolves.toBe('done');
    expect(await sim.team!.decisions.wait((d) => d.id === id, 10000)).toMatchObject({ status: 'rejected', approvedBy: '' });

    const gone = await sim.team!.hold('gone', 'bob@x.io (PC)');
    // The removal goes through the simulator's connection, so the phone has to learn of it from
    // the server. `decideHeldPrompt` listens for that value first, then gets null and writes
    // nothing.
    await remove(ref(sim.team!.team, paths.heldPrompt(ORG, PROJECT, gone)));
    await expect(decideHeldPrompt(place, gone, 'approved', phone.email)).resolves.toBe('decided');
    expect((await get(ref(phone.team, paths.heldPrompt(ORG, PROJECT, gone)))).exists()).toBe(false);
  });
});

describe('the approval flag', () => {
  it('is refused to a non-member and accepted, as false too, once the daemon joined', async () => {
    await expect(writeRequireApproval(place, true)).rejects.toThrow(/permission/i);
    // Membership is added only after the refused write, since the same call has to fail before it
    // and succeed after it. It stays in place for the next test.
    await set(ref(sim.team!.team, `orgs/${ORG}/members/${sim.uid}`), true);
    await writeRequireApproval(place, true);
    await writeRequireApproval(place, false);
    // Reading back false rather than null shows that switching off stores a value instead of
    // removing the node.
    expect((await get(ref(phone.team, paths.requireApproval(ORG, PROJECT)))).val()).toBe(false);
  });

  it('makes the daemon hold team prompts while it is on', async () => {
    await writeRequireApproval(place, true);
    // Wait until the flag is visible on the simulator's connection; a prompt pushed earlier could
    // be handled before the daemon knows that approval is on.
    await valueWhen(sim.team!.team, paths.requireApproval(ORG, PROJECT), (v) => v === true);
    await push(ref(phone.team, paths.teamPrompts(ORG, PROJECT)), {
      prompt: 'needs a nod',
      senderDevName: 'cowork@example.test (Mac Studio)',
      timestamp: serverTimestamp(),
      targetSystemId: 'ALL',
    });
    // The node may still be empty on the first value, hence `v ?? {}`. Matching on the prompt text
    // picks this record out from others held in the same project.
    const held = await valueWhen<Record<string, { prompt?: string; status?: string }>>(phone.team, paths.heldPrompts(ORG, PROJECT), (v) =>
      Object.values(v ?? {}).some((h) => h.prompt === 'needs a nod'),
    );
    expect(Object.values(held ?? {}).find((h) => h.prompt === 'needs a nod')?.status).toBe('pending');
    // The flag is shared by the whole file, so it is switched off again for whatever runs next.
    await writeRequireApproval(place, false);
  });
});

describe('the team side of the simulator', () => {
  it('pings presence in the team node and the mirror, and writes edits with ts as number, text and 0', async () => {
    const seconds = Math.floor(Date.now() / 1000);
    await sim.team!.ping('mac-studio', seconds);
    const team = readDevPings((await get(ref(phone.team, paths.activeDevs(ORG, PROJECT)))).val());
    const mirror = readDevPings((await get(ref(phone.personal, paths.activeDevsMirror(phone.uid, ORG, PROJECT)))).val());
    expect(team).toEqual([{ key: 'mac-studio', system_id: 'mac-studio', lastPing: seconds }]);
    expect(mirror).toEqual(team);

    // Without a target the edit lands in both trees; "team" or "mirror" limits it to one. That is
    // why a.ts shows up in both lists below, b.ts only in the team's and c.ts only in the
    // mirror's.
    await sim.team!.fileEdit({ device: 'peer', key: 'a', relativePath: 'a.ts', ts: seconds });
    await sim.team!.fileEdit({ device: 'peer', key: 'b', relativePath: 'b.ts', ts: String(seconds) }, 'team');
    await sim.team!.fileEdit({ device: 'peer', key: 'c', relativePath: 'c.ts', ts: 0 }, 'mirror');
    // The text `ts` of b.ts comes back as a number through `readSeconds`. The reader also keeps an
    // edit whose `ts` is 0, as c.ts shows; dropping those is left to `recentEdits`.
    const edits = readFileEdits((await get(ref(phone.team, paths.fileActivity(ORG, PROJECT)))).val());
    expect(edits.map((e) => [e.relativePath, e.ts])).toEqual([
      ['a.ts', seconds],
      ['b.ts', seconds],
    ]);
    const mirrored = readFileEdits((await get(ref(phone.personal, paths.fileActivityMirror(phone.uid, ORG, PROJECT)))).val());
    expect(mirrored.map((e) => [e.relativePath, e.ts])).toEqual([
      ['a.ts', seconds],
      ['c.ts', 0],
    ]);
  });
});
