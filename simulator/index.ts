import type { Database } from 'firebase/database';
import { resolveFixture, type FixtureChoice } from './fixture';
import { openSession, type DaemonSession, type SessionOptions } from './session';
import { systemsDuty, type SystemsDuty } from './systems';

export type DaemonSimulatorOptions = SessionOptions & {
  /** Machines to register at start; 'default' when absent. */
  fixture?: FixtureChoice;
};

export type DaemonSimulator = Omit<SystemsDuty, 'loadFixture'> & {
  uid: string;
  db: Database;
  session: DaemonSession;
  /** Signs out and deletes the app, so the process can exit. */
  stop(): Promise<void>;
};

/** Signs in as the user and keeps the daemon's trees under users/{uid}. */
export async function startDaemonSimulator(options: DaemonSimulatorOptions): Promise<DaemonSimulator> {
  const session = await openSession(options);
  const systems = systemsDuty(session);
  try {
    await systems.loadFixture(resolveFixture(options.fixture));
  } catch (err) {
    await session.close();
    throw err;
  }

  let stopped: Promise<void> | null = null;
  return {
    uid: session.uid,
    db: session.db,
    session,
    addSystem: systems.addSystem,
    updateSystem: systems.updateSystem,
    removeSystem: systems.removeSystem,
    setProject: systems.setProject,
    updateProject: systems.updateProject,
    removeProject: systems.removeProject,
    clearSystems: systems.clearSystems,
    stop: () => (stopped ??= session.close()),
  };
}

export { DEFAULT_FIXTURE, EMPTY_FIXTURE, parseFixture, type FixtureChoice } from './fixture';
export type { Fixture, FixtureSystem, ProjectInput, ProjectRecord, SystemRecord } from './types';
