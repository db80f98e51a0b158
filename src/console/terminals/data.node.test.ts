/*
 * Runs the terminal writes and the output listener against a simulated daemon. One rig serves the
 * whole suite, and both tests use its single project. Each step pushes a control record, waits
 * until the simulator has seen it, then waits for it to be idle before reading, because seeing a
 * control does not mean its effects are written.
 */
import { get } from 'firebase/database';
import { startTestRig, type TestRig } from '../../../simulator/testRig';
import { pushInput, pushSpawn, watchOutput, type TerminalWhere } from './data';
import type { TerminalOutput } from './rules';

let rig: TestRig;
let where: TerminalWhere;
const MACHINE = 'laptop';

beforeAll(async () => {
  rig = await startTestRig({ fixture: { systems: [{ id: MACHINE, label: 'Laptop', projects: { app: { label: 'App' } } }] } });
  where = { db: rig.phone.db, uid: rig.uid, systemId: MACHINE, project: 'app' };
}, 60_000);

afterAll(async () => {
  // The optional call covers a failed start: `rig` is then still unset, and a TypeError here would
  // only add noise to the real error.
  await rig?.stop();
});

/**
 * The database stores no empty nodes, so with no terminal running `val()` is null and the fallback
 * gives an empty list.
 */
const activeIds = async () => Object.keys(((await get(rig.at(`remote_terminals/${MACHINE}/app/active`))).val() as object | null) ?? {});

/** The output as the app's own listener reads it, once the daemon has written it. */
function lastPieces(id: string): Promise<TerminalOutput[]> {
  return new Promise((resolve, reject) => {
    // A no-op until `watchOutput` returns, since a value delivered during that call would find no
    // real stop function yet.
    let stop: () => void = () => undefined;
    let done = false;
    stop = watchOutput(
      where,
      id,
      (pieces) => {
        done = true;
        resolve(pieces);
        queueMicrotask(() => stop());
      },
      reject,
    );
    if (done) stop();
  });
}

describe('terminal controls against the simulated daemon', () => {
  it('spawns, sends a command exactly as typed, and ends on exit', async () => {
    await pushSpawn(where);
    const spawn = await rig.sim.terminals.waitForControl((c) => c.control.type === 'spawn');
    expect(spawn.control).toEqual({ type: 'spawn', project: 'app', status: 'pending', timestamp: expect.any(Number) });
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
    // The "$ " prompt plus the command's own two leading spaces make three spaces, and the two
    // trailing ones survive before the line end.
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
    // Of pieces 1 to 150 the last 100 by key remain, so the first is 150 - 100 + 1 = 51. The texts
    // are far too short for the size bound to drop more.
    expect(pieces[0].text).toBe('piece 51\n');
    expect(pieces[99].text).toBe('piece 150\n');
  }, 60_000);
});
