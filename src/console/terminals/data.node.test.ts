/*
 * Exercises the terminal writes together with a simulated daemon: a test sends a control record,
 * waits until the simulator reports it, lets it go idle, then reads the terminal's nodes back. The
 * rig starts once, so the tests share one database.
 */
import { get, limitToLast, orderByKey, query, ref } from 'firebase/database';
import { startTestRig, type TestRig } from '../../../simulator/testRig';
import { pushInput, pushSpawn, type TerminalWhere } from './data';
import { orderOutput } from './rules';

let rig: TestRig;
let where: TerminalWhere;
const MACHINE = 'laptop';

beforeAll(async () => {
  rig = await startTestRig({ fixture: { systems: [{ id: MACHINE, label: 'Laptop', projects: { app: { label: 'App' } } }] } });
  where = { db: rig.phone.db, uid: rig.uid, systemId: MACHINE, project: 'app' };
}, 60_000);

afterAll(async () => {
  // `rig` stays unset when the start failed, and the optional call then adds no second error.
  await rig?.stop();
});

const activeIds = async () => Object.keys(((await get(rig.at(`remote_terminals/${MACHINE}/app/active`))).val() as object | null) ?? {});

/**
 * Reads as the tab does: the last 100 by key, then sorted by time. The limit is written out here
 * and does not follow OUTPUT_LIMIT.
 */
async function lastPieces(id: string) {
  const snap = await get(query(ref(rig.phone.db, `users/${rig.uid}/remote_terminals/${MACHINE}/app/${id}/logs`), orderByKey(), limitToLast(100)));
  const values: unknown[] = [];
  snap.forEach((c) => {
    values.push(c.val());
  });
  return orderOutput(values);
}

describe('terminal controls against the simulated daemon', () => {
  it('spawns, sends a command exactly as typed, and ends on exit', async () => {
    await pushSpawn(where);
    const spawn = await rig.sim.terminals.waitForControl((c) => c.control.type === 'spawn');
    expect(spawn.control).toEqual({ type: 'spawn', project: 'app', status: 'pending', timestamp: expect.any(Number) });
    // The simulator has to finish its work before the ids are read.
    await rig.sim.terminals.idle();
    const [id] = await activeIds();
    expect(id).toMatch(/^[0-9a-f]{8}$/);

    await pushInput(where, id, '  echo hi  ');
    const input = await rig.sim.terminals.waitForControl((c) => c.control.type === 'input');
    expect(input.control).toEqual({
      type: 'input',
      project: 'app',
      terminal_id: id,
      command: '  echo hi  ',
      status: 'pending',
      timestamp: expect.any(Number),
    });
    await rig.sim.terminals.idle();
    // The prompt '$ ' is followed by the command with its two leading and two trailing spaces, so
    // a trim in `pushInput` would fail here.
    expect((await lastPieces(id)).map((p) => p.text).join('')).toBe('$   echo hi  \nhi\n');

    await pushInput(where, id, 'exit');
    await rig.sim.terminals.waitForControl((c) => c.control.command === 'exit');
    await rig.sim.terminals.idle();
    await expect(activeIds()).resolves.toEqual([]);
  });

  it('keeps only the newest 100 of a longer burst, oldest first', async () => {
    const id = await rig.sim.terminals.spawn(MACHINE, 'app');
    await pushInput(where, id, 'burst 150');
    await rig.sim.terminals.waitForControl((c) => c.control.command === 'burst 150');
    await rig.sim.terminals.idle();
    const pieces = await lastPieces(id);
    expect(pieces).toHaveLength(100);
    // Of 150 pieces the newest 100 remain: 1 to 50 fall away and 51 comes first.
    expect(pieces[0].text).toBe('piece 51\n');
    expect(pieces[99].text).toBe('piece 150\n');
  }, 60_000);
});
