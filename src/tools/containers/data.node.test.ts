/*
 * Runs the command writers and record readers of this folder against a live test rig: a phone-side
 * database connection and a simulated Docker daemon that answers the queue. Most cases send a
 * command, await its `end`, then check the record the daemon received, the meaning given to the
 * answer, or the next published report. The rig is started once and its state carries over, so
 * order matters: the first case needs both twin containers, and a later one removes one of them.
 */
import { setLogLevel } from 'firebase/app';
import { get, ref } from 'firebase/database';
import { valueWhen } from '../../../local-stack/testing/phoneClient';
import { startTestRig, type TestRig } from '../../../simulator/testRig';
import type { CommandEnd } from '@/core/commands';
import { paths } from '@/core/paths';
import { sendContainerCommand, sendHostCommand, sendStackCommand, writeRun, writeScan, type DockerTarget } from './data';
import { readHostReport, readHosts, readServices, readStackScan, readStreams, readTeamStacks } from './readers';
import { chooseHost, containerAnswer } from './rules';
import { START_FORM } from './stackRules';
import type { ContainerInfo, DockerHostReport } from './types';

// Keeps Firebase's own warnings out of the test output; errors still show.
setLogLevel('error');

let rig: TestRig;
let gpubox: DockerTarget;

// The target can only be built after the rig is up, because the database and uid come from it.
beforeAll(async () => {
  rig = await startTestRig({ fixture: { systems: [{ id: 'box', label: 'Box', projects: {} }] } });
  gpubox = { db: rig.phone.db, uid: rig.uid, host: 'gpubox' };
});

afterAll(async () => {
  await rig.stop();
});

/**
 * Reads a fresh report on each call. A missing host reads as null, so the test then fails at the
 * first property it touches.
 */
const report = async (host = 'gpubox'): Promise<DockerHostReport> =>
  readHostReport((await get(ref(rig.phone.db, paths.dockerHost(rig.uid, host)))).val())!;
const container = async (name: string): Promise<ContainerInfo> => (await report()).containers.find((c) => c.name === name)!;
/**
 * Narrows an end to the answered kind so `record` and `status` can be read, and puts the whole end
 * in the error otherwise. It doesn't check the status; a test that cares about `done` must say so.
 */
const answered = (end: CommandEnd) => {
  if (end.kind !== 'answered') throw new Error(`not answered: ${JSON.stringify(end)}`);
  return end;
};

describe('the hosts the daemon publishes', () => {
  it('are read in key order and the first host without an error is chosen', async () => {
    const snap = await get(ref(rig.phone.db, paths.dockerHosts(rig.uid)));
    // Passing the snapshot makes `readHosts` walk the children in database order instead of
    // relying on the key order of a plain object.
    const hosts = readHosts(snap.val(), snap);
    expect(hosts.map((h) => h.name)).toEqual(['buildbox', 'gpubox', 'oldbox']);
    expect(hosts[0].report.error).toMatch(/Cannot connect/);
    // buildbox comes first but carries an error, so the choice falls to gpubox.
    expect(chooseHost(hosts, null)).toBe('gpubox');
    // Two containers share this short id and differ only in `full_id`, which is why commands have
    // to carry the full one.
    const twins = hosts[1].report.containers.filter((c) => c.id === 'c0ffee123456');
    expect(new Set(twins.map((c) => c.full_id)).size).toBe(2);
  });
});

describe('container commands', () => {
  it('stops a container: full id sent, finish time on the record, and a newer report after it', async () => {
    const trainer = await container('trainer');
    // Taken before the stop is sent, so the wait at the end can demand a strictly newer report.
    const before = (await report()).reported_at!;
    const sent = sendContainerCommand(gpubox, 'stop', trainer, 'shop');
    const end = answered(await sent.end);
    // Looked up by key, since the rig sees the commands of all these tests. The status is still
    // `pending` after the answer arrived, so this is the record as it was received.
    const received = await rig.sim.docker.waitForCommand((c) => c.key === sent.key);
    expect(received.command).toEqual({
      action: 'stop',
      container_id: trainer.full_id,
      container_name: 'trainer',
      project_id: 'shop',
      requested_at: expect.any(Number),
      status: 'pending',
    });
    expect(end.record.finished_at).toEqual(expect.any(Number));
    // The time in the override is the daemon's finish time from the record, not the 0 passed as
    // last argument.
    expect(containerAnswer('stop', trainer, end, 0)).toMatchObject({
      override: { running: false, at: end.record.finished_at, status: 'Exited (137) · just now' },
    });
    // The answer and the report are separate writes, so the report may still be old when `end`
    // settles. An unreadable report counts as time 0 and keeps the wait going.
    const after = await valueWhen(rig.phone.db, paths.dockerHost(rig.uid, 'gpubox'), (v) => (readHostReport(v)?.reported_at ?? 0) > before);
    expect(readHostReport(after)!.containers.find((c) => c.name === 'trainer')?.running).toBe(false);
  });

  // The start itself is answered, yet the container is down again: the result must carry both the
  // crash message and an override with `running` false.
  it('tells of a start that exits at once', async () => {
    const notebook = await container('notebook');
    const end = answered(await sendContainerCommand(gpubox, 'start', notebook, '').end);
    expect(containerAnswer('start', notebook, end, 0)).toMatchObject({
      crashed: { title: 'notebook stopped right after starting', message: expect.stringMatching(/^It exited with code 1 within/) },
      override: { running: false, status: 'Exited (1) · just now' },
    });
  });

  it('acts on the twin it was given, with the foreign confirmation only when asked', async () => {
    const twinB = (await report()).containers.find((c) => c.name === 'worker-b')!;
    // The last argument is the foreign confirmation. The stop test leaves it out, and its expected
    // record has no such field.
    const sent = sendContainerCommand(gpubox, 'remove', twinB, '', true);
    expect(containerAnswer('remove', twinB, answered(await sent.end), 0)).toMatchObject({ override: { removed: true } });
    expect((await rig.sim.docker.waitForCommand((c) => c.key === sent.key)).command.confirmed_foreign).toBe(true);
    // Waits until the name is gone from the whole report. Filtering by the shared short id then
    // proves that the other twin survived.
    await valueWhen(rig.phone.db, paths.dockerHost(rig.uid, 'gpubox'), (v) => !JSON.stringify(v).includes('worker-b'));
    expect((await report()).containers.filter((c) => c.id === 'c0ffee123456').map((c) => c.name)).toEqual(['worker-a']);
  });

  // The first case passes the daemon's own error text through; the second has no error text and
  // gets the fallback sentence.
  it.each([
    ['a refusal with a reason', { outcome: 'failed' as const, error: 'Permission denied on /var/run/docker.sock' }, 'Permission denied on /var/run/docker.sock'],
    ['an expiry without one', { outcome: 'expired' as const }, 'The daemon refused that.'],
  ])('%s', async (_n, script, message) => {
    // The script applies to the next `restart`, so it must be set before the command is sent.
    rig.sim.docker.next(script, 'restart');
    const end = await sendContainerCommand(gpubox, 'restart', await container('trainer'), '').end;
    expect(containerAnswer('restart', await container('trainer'), end, 0)).toEqual({ kind: 'refused', message });
  });

  it('waits past "running" for the final answer', async () => {
    // The daemon first marks the command `running` and finishes 800 ms later. Without
    // `waitThrough` in data.ts, that first status would be taken as the answer.
    rig.sim.docker.next({ running: true, delayMs: 800 }, 'start');
    const trainer = await container('trainer');
    const end = answered(await sendContainerCommand(gpubox, 'start', trainer, '').end);
    expect(end.status).toBe('done');
    expect(containerAnswer('start', trainer, end, 0)).toMatchObject({ override: { running: true, status: 'Up · just now' } });
  });

  it('shares output and lists it in the streams answer', async () => {
    const trainer = await container('trainer');
    const end = answered(await sendContainerCommand(gpubox, 'stream_logs', trainer, 'shop').end);
    expect(containerAnswer('stream_logs', trainer, end, 0)).toMatchObject({ add: { container_id: trainer.full_id, project_id: 'shop' } });
    const streams = answered(await sendHostCommand(gpubox, 'streams').end);
    // Exactly one stream is expected, so an earlier test that shares output would break this one.
    expect(readStreams(streams.record.result?.streams)).toEqual([{ container_id: trainer.full_id, project_id: 'shop', label: 'trainer' }]);
    expect(streams.record.host).toBe('gpubox');
  });
});

describe('compose stacks', () => {
  it('scans into the host scan record', async () => {
    // The end is awaited but not inspected, because the result arrives under another path, the
    // host's scan record.
    await writeScan(gpubox).end;
    const scan = await valueWhen(rig.phone.db, paths.dockerStacks(rig.uid, 'gpubox'), (v) => v !== null);
    expect(readStackScan(scan)?.map((s) => s.id)).toEqual(['shop-compose', 'monitoring']);
  });

  it('brings a stack up without building, and answers ps and logs for the stack it was sent for', async () => {
    const up = sendStackCommand(gpubox, 'compose_up', 'shop-compose', { build: false });
    const end = answered(await up.end);
    expect((await rig.sim.docker.waitForCommand((c) => c.key === up.key)).command).toMatchObject({ host: 'gpubox', stack_id: 'shop-compose', build: false });
    // Bringing a stack up returns output but no service list, which reads as null rather than as
    // an empty list.
    expect(readServices(end.record.result?.services)).toBeNull();
    expect(String(end.record.result?.output).length).toBeGreaterThan(4000);
    const ps = answered(await sendStackCommand(gpubox, 'compose_ps', 'shop-compose').end);
    expect(readServices(ps.record.result?.services)?.map((s) => s.service)).toEqual(['web', 'db']);
    const logs = sendStackCommand(gpubox, 'compose_logs', 'shop-compose', { services: ['web'] });
    expect(answered(await logs.end).record.result?.output).toMatch(/^web \|/);
    // The database keeps no empty lists: "no services" arrives as no field at all.
    const down = answered(await sendStackCommand(gpubox, 'compose_down', 'shop-compose').end);
    expect(down.record.result).not.toHaveProperty('services');
    const psAfter = answered(await sendStackCommand(gpubox, 'compose_ps', 'shop-compose').end);
    // After `compose_down`, a finished ps without the field means that no services exist. The
    // caller has to use the status as well, because `readServices` alone would give null, just as
    // it does for `compose_up`.
    expect(psAfter.status).toBe('done');
    expect(psAfter.record.result?.services).toBeUndefined();
  });

  it('shares a stack and runs a team stack here', async () => {
    const shared = answered(await sendHostCommand(gpubox, 'share_stack', { stack_id: 'shop-compose', project_id: 'shop' }).end);
    expect(shared.record.result?.shared).toBe(true);
    const team = readTeamStacks(answered(await sendHostCommand(gpubox, 'shared_stacks').end).record.result?.stacks)!;
    // The stack shared just above shows up here under a new key, after the one the rig already
    // had.
    expect(team.map((s) => s.key)).toEqual(['team-api', 'shared-shop-compose']);
    const ran = answered(await sendHostCommand(gpubox, 'run_shared_stack', { stack_key: 'team-api', compose_action: 'compose_up' }).end);
    expect(ran.record.result).toMatchObject({ ran_from_shared: true, output: expect.stringMatching(/Up: api$/) });
  });
});

describe('running a container', () => {
  it('writes a clamped spec without a host field, and the container shows in the next report', async () => {
    let queued = false;
    // Each field tests one rule of `runSpec`: the spaces around the image are trimmed, the quoted
    // command becomes three arguments, 99999 MB is cut to 16384 and 32 CPUs to 16.
    const sent = writeRun(gpubox, { ...START_FORM, image: ' alpine ', cmd: 'sh -c "echo hi"', memory_mb: '99999', cpus: '32' }, () => {
      queued = true;
    });
    answered(await sent.end);
    expect(queued).toBe(true);
    const { command } = await rig.sim.docker.waitForCommand((c) => c.key === sent.key);
    // Host and stack commands name their host in the record; a run relies on the queue path alone.
    expect(command).not.toHaveProperty('host');
    expect(command).toMatchObject({ action: 'run', allow_network: false, gpu: false, spec: { image: 'alpine', cmd: ['sh', '-c', 'echo hi'], memory_mb: 16384, cpus: 16 } });
    await valueWhen(rig.phone.db, paths.dockerHost(rig.uid, 'gpubox'), (v) => readHostReport(v)?.containers.some((c) => c.image === 'alpine') === true);
  });

  it('ends at once when the database refuses the write', async () => {
    // A dot isn't allowed in a Realtime Database key, so this host can't be written to. The
    // command must end as `send_failed` instead of waiting out the run timeout.
    const end = await writeRun({ ...gpubox, host: 'bad.host' }, START_FORM, () => undefined).end;
    expect(end.kind).toBe('send_failed');
  });
});
