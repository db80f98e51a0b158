import { get, ref, update, type Database } from 'firebase/database';
import { errorMessage } from '@/core/errors';
import type { System } from '@/core/session/types';
import { buildTokenMap, registrationKey, tokenRemovalUpdate } from './pushTokens';
import { paths } from '@/core/paths';

const TAG = '[PUSH]';
export const RELEASE_WAIT_MS = 2000;

type Registrar = () => Promise<string | null>;

/** Where this device keeps its last push token, so a later run can take it off at sign-out. */
export type TokenStore = {
  get: () => Promise<string | null>;
  set: (token: string) => Promise<void>;
};

const noStore: TokenStore = { get: async () => null, set: async () => undefined };

/**
 * This phone's push registration for the signed-in account. One object per run:
 * it remembers the token it registered, skips a registration already in flight
 * for the same machine set, and never writes a token back after a sign-out
 * removed it.
 */
export class PushSession {
  private token: string | null = null;
  private registeredUid: string | null = null;
  private inFlight: string | null = null;
  // Bumped at every release; a registration started before it must not write.
  private epoch = 0;

  constructor(
    private readonly registrar: Registrar,
    private readonly store: TokenStore = noStore,
  ) {}

  async register(db: Database, uid: string, systems: System[]): Promise<void> {
    // No machine to register under: do not ask the user for the permission at all.
    if (!systems.some((s) => s.value)) return;
    const key = registrationKey(uid, systems);
    if (this.inFlight === key) return;
    this.inFlight = key;
    const epoch = this.epoch;
    try {
      let token: string | null;
      try {
        token = await this.registrar();
      } catch {
        return; // channel or permission failed: the next report tries again
      }
      if (!token) return;
      const map = buildTokenMap(systems, token);
      if (!Object.keys(map).length || epoch !== this.epoch) return;
      // Known before the write goes out, so a sign-out meanwhile removes it again;
      // the database applies one client's writes in order.
      this.token = token;
      this.registeredUid = uid;
      await this.store.set(token).catch(() => undefined);
      try {
        await update(ref(db, paths.pushTokens(uid)), map);
        console.log(`${TAG} Registered push token for ${Object.keys(map).join(', ')}`);
      } catch (error) {
        console.log(`${TAG} Could not register push token: ${errorMessage(error)}`);
      }
    } finally {
      if (this.inFlight === key) this.inFlight = null;
    }
  }

  /**
   * Takes this phone off the account's machines, with one merging update of
   * only the entries that hold its token. Never waits longer than about 2 s.
   */
  async release(db: Database | null, signedInUid: string | null = null, waitMs = RELEASE_WAIT_MS): Promise<void> {
    this.epoch += 1;
    this.inFlight = null;
    const uid = this.registeredUid ?? signedInUid;
    const known = this.token;
    this.registeredUid = null;
    if (!db || !uid) return;
    const work = (async () => {
      // A run that never registered still removes what an earlier run wrote.
      const token = known ?? (await this.store.get());
      if (!token) return;
      const stored = (await get(ref(db, paths.pushTokens(uid)))).val();
      const removal = tokenRemovalUpdate(stored, token);
      if (Object.keys(removal).length) await update(ref(db, paths.pushTokens(uid)), removal);
    })().catch((error) => console.log(`${TAG} Could not remove push token: ${errorMessage(error)}`));
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([work, new Promise((r) => (timer = setTimeout(r, waitMs)))]);
    clearTimeout(timer);
  }
}
