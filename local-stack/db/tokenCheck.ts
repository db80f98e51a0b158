// The Auth emulator's tokens carry no signature, so a token is taken only when
// it is well formed, unexpired and names an account the emulator knows.
// Answers are remembered for a while, both ways: a storm of tokens naming
// unknown accounts costs the emulator one look-up per account, a bounded
// number at a time, and never delays tokens of accounts already known. A known
// account is asked about again once its answer is old, so a deleted account
// stops being served.
import { decodeIdToken, type DecodedToken } from './authToken';

export type AuthEmulatorAddress = { url: string; projectId: string };

export type TokenCheckOptions = {
  /** How long an answer about an account is kept, in ms. */
  answerTtlMs?: number;
};

const PROJECT_ID = /^[a-z0-9][a-z0-9-]{0,62}$/;
const LOOKUP_TIMEOUT_MS = 3000;
const DEFAULT_ANSWER_TTL_MS = 30_000;
/** Look-ups under way at once; more wait, and past the queue's length are refused outright. */
const PARALLEL_LOOKUPS = 8;
const MAX_WAITING_LOOKUPS = 512;
const MAX_REMEMBERED = 10_000;
const BATCH = 100;

type Known = { project: string; at: number };

/** A Map that forgets its oldest entries past a size. */
class BoundedMap<K, V> extends Map<K, V> {
  constructor(private readonly limit: number) {
    super();
  }
  override set(key: K, value: V): this {
    super.delete(key);
    super.set(key, value);
    while (this.size > this.limit) this.delete(this.keys().next().value as K);
    return this;
  }
}

export class TokenChecker {
  private readonly known = new BoundedMap<string, Known>(MAX_REMEMBERED);
  /** `project|uid` of accounts the emulator said it does not have, with when it said so. */
  private readonly unknown = new BoundedMap<string, number>(MAX_REMEMBERED);
  private readonly inFlight = new Map<string, Promise<string | null>>();
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private emulator: AuthEmulatorAddress | null;
  private readonly answerTtlMs: number;
  /** Look-ups sent to the emulator, for tests. */
  lookups = 0;

  /** `acceptAnyToken` skips the account check: for tests that make up their own tokens. */
  constructor(
    emulator: AuthEmulatorAddress | null,
    private readonly acceptAnyToken = false,
    options: TokenCheckOptions = {},
  ) {
    this.emulator = emulator;
    this.answerTtlMs = options.answerTtlMs ?? DEFAULT_ANSWER_TTL_MS;
  }

  setEmulator(emulator: AuthEmulatorAddress | null): void {
    this.emulator = emulator;
    this.known.clear();
    this.unknown.clear();
  }

  /** Whether accounts are checked at all (and so need checking again now and then). */
  get checksAccounts(): boolean {
    return !this.acceptAnyToken;
  }

  /** Null for a token that is malformed, expired, or names no account of the emulator. */
  async check(token: unknown): Promise<DecodedToken | null> {
    const decoded = decodeIdToken(token);
    if (!decoded) return null;
    if (this.acceptAnyToken) return decoded;
    const uid = decoded.auth.uid;
    const known = this.known.get(uid);
    if (known && Date.now() - known.at < this.answerTtlMs) return decoded;
    const emulator = this.emulator;
    if (!emulator) return null;
    for (const project of this.projectsFor(emulator, decoded)) {
      if ((await this.lookupOne(emulator.url, project, uid)) === 'found') return decoded;
    }
    return null;
  }

  /**
   * Asks again about the accounts of live connections; gives the uids the
   * emulator no longer has. An emulator that does not answer removes no one.
   */
  async accountsGone(accounts: DecodedToken[]): Promise<Set<string>> {
    const gone = new Set<string>();
    const emulator = this.emulator;
    if (this.acceptAnyToken || !emulator) return gone;
    const byProject = new Map<string, Set<string>>();
    for (const account of accounts) {
      const uid = account.auth.uid;
      const project = this.known.get(uid)?.project ?? emulator.projectId;
      if (!byProject.has(project)) byProject.set(project, new Set());
      byProject.get(project)?.add(uid);
    }
    for (const [project, uids] of byProject) {
      const list = [...uids];
      for (let i = 0; i < list.length; i += BATCH) {
        const batch = list.slice(i, i + BATCH);
        const found = await this.limited(() => this.lookup(emulator.url, project, batch));
        if (found === null) continue;
        const now = Date.now();
        for (const uid of batch) {
          if (found.has(uid)) this.known.set(uid, { project, at: now });
          else {
            this.known.delete(uid);
            this.unknown.set(`${project}|${uid}`, now);
            gone.add(uid);
          }
        }
      }
    }
    return gone;
  }

  // The app may be configured with another project id than the emulator's
  // own; its accounts live in whichever project the token was issued for.
  private projectsFor(emulator: AuthEmulatorAddress, decoded: DecodedToken): string[] {
    const aud = decoded.auth.token.aud;
    const projects = new Set([emulator.projectId]);
    if (typeof aud === 'string' && PROJECT_ID.test(aud)) projects.add(aud);
    return [...projects];
  }

  /** 'found', 'missing', or null when the emulator could not be asked. */
  private lookupOne(url: string, project: string, uid: string): Promise<string | null> {
    const key = `${project}|${uid}`;
    const said = this.unknown.get(key);
    if (said !== undefined && Date.now() - said < this.answerTtlMs) return Promise.resolve('missing');
    const pending = this.inFlight.get(key);
    if (pending) return pending;
    const asked = this.limited(() => this.lookup(url, project, [uid])).then((found) => {
      this.inFlight.delete(key);
      if (found === null) return null;
      if (found.has(uid)) {
        this.known.set(uid, { project, at: Date.now() });
        this.unknown.delete(key);
        return 'found';
      }
      this.unknown.set(key, Date.now());
      return 'missing';
    });
    this.inFlight.set(key, asked);
    return asked;
  }

  /** Runs `task` when one of the few look-up slots is free; null at once when too many wait. */
  private async limited<T>(task: () => Promise<T | null>): Promise<T | null> {
    if (this.running >= PARALLEL_LOOKUPS) {
      if (this.waiting.length >= MAX_WAITING_LOOKUPS) return null;
      // The slot is handed over by the task that ends.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  /** The uids of `uids` the emulator has, or null when it could not be asked. */
  private async lookup(url: string, project: string, uids: string[]): Promise<Set<string> | null> {
    this.lookups++;
    try {
      const res = await fetch(`${url}/identitytoolkit.googleapis.com/v1/projects/${project}/accounts:lookup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: uids }),
        signal: AbortSignal.timeout(LOOKUP_TIMEOUT_MS),
      });
      if (!res.ok) return null;
      const body = (await res.json()) as { users?: { localId?: unknown }[] };
      const users = Array.isArray(body.users) ? body.users : [];
      return new Set(users.map((u) => u.localId).filter((id): id is string => typeof id === 'string'));
    } catch {
      return null;
    }
  }
}
