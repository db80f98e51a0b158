// The daemon's cloud duty: it reports which providers it can price and launch,
// publishes each machine's public key, decrypts the credentials sealed to it,
// answers quote, rent and stop on cloud/commands/{uid}, and keeps the rentals.
import { onChildAdded, ref, set, update, type DatabaseReference, type DataSnapshot } from 'firebase/database';
import { answerScripted, ScriptBook, type Answer, type CommandScript } from './answering';
import type { MachineWatch } from './machines';
import { isRecord, readCommand, text } from './records';
import { decryptChunks, generateRsaKeyPairAsync, type RsaKeyPair } from './rsa';
import type { DaemonSession } from './session';
import type { DaemonCommand } from './types';
import { InFlight, Recorded } from './wait';

/**
 * `adapter` and `configured` are independent and are written to the status record as they stand.
 * Enrolling a key sets `configured` and `profiles` but keeps the `adapter` it finds, so a provider
 * first heard of through a sealed key has no `adapter` field at all.
 */
export type CloudProviderState = { adapter?: boolean; configured?: boolean; profiles?: { name: string; fingerprint: string }[] };

/**
 * A quote writes these records unchanged. Renting looks an offer up by `gpu`, not by `offer_id`,
 * and copies its rate into the rental; an absent `billing_increment_s` becomes 1 there, and an
 * absent `spot` counts as not spot.
 */
export type CloudOfferRecord = {
  offer_id: string;
  gpu: string;
  gpu_raw?: string;
  spot?: boolean;
  vram_mb?: number;
  rate_usd_hr: number;
  billing_increment_s?: number;
  min_budget_usd?: number;
};

/**
 * A field left out keeps its last value: after `{ stale: true }`, a later `{}` still writes an old
 * time until `{ stale: false }` is given. `limits: null` takes the limits out of the record.
 */
export type CloudStatusInput = {
  providers?: Record<string, CloudProviderState>;
  limits?: Record<string, number> | null;
  /** Writes a reported_at ten minutes old, and stops refreshing it. */
  stale?: boolean;
};

/** RunPod ready with a key, Lambda without one, AWS keyed but not built in. */
export const DEFAULT_CLOUD_PROVIDERS: Record<string, CloudProviderState> = {
  runpod: { adapter: true, configured: true, profiles: [{ name: 'default', fingerprint: 'rp-7f3a9c21' }] },
  lambda: { adapter: true, configured: false },
  vast: { adapter: true, configured: false },
  aws: { adapter: false, configured: true, profiles: [{ name: 'work', fingerprint: 'aws-11d2' }] },
};

/**
 * A provider with no entry quotes an empty list and has nothing to rent. For "runpod", a quote
 * without `allow_spot` writes two offers, and one with it writes all three.
 */
export const DEFAULT_OFFERS: Record<string, CloudOfferRecord[]> = {
  runpod: [
    { offer_id: 'rp-4090', gpu: 'RTX4090', gpu_raw: 'NVIDIA GeForce RTX 4090', vram_mb: 24576, rate_usd_hr: 0.69, billing_increment_s: 1, min_budget_usd: 1 },
    { offer_id: 'rp-a100', gpu: 'A100', gpu_raw: 'NVIDIA A100 80GB', vram_mb: 81920, rate_usd_hr: 4, billing_increment_s: 60, min_budget_usd: 2 },
    { offer_id: 'rp-h100-spot', gpu: 'H100', gpu_raw: 'NVIDIA H100 SXM', spot: true, vram_mb: 81920, rate_usd_hr: 2.1, billing_increment_s: 1, min_budget_usd: 1 },
  ],
};

/**
 * `error` can stand beside `credential`: the key was read, but writing the new status failed
 * afterwards.
 */
export type Enrolment = { systemId: string; key: string; credential?: Record<string, unknown>; error?: string };
export type ReceivedCloudCommand = { key: string; command: DaemonCommand };

export type CloudDuty = {
  readonly received: readonly ReceivedCloudCommand[];
  readonly enrolments: readonly Enrolment[];
  /** Answers the next cloud command (of `action` only, when given) this way. */
  next(script: CommandScript, action?: string): void;
  setScript(action: string, script: CommandScript | null): void;
  /**
   * A command is recorded before its answer starts, so the record may still be "pending" when this
   * resolves.
   */
  waitForCommand(accept?: (c: ReceivedCloudCommand) => boolean, timeoutMs?: number): Promise<ReceivedCloudCommand>;
  waitForEnrolment(accept?: (e: Enrolment) => boolean, timeoutMs?: number): Promise<Enrolment>;
  publishStatus(input?: CloudStatusInput): Promise<void>;
  /** The offers a "quote" for the provider writes. */
  setOffers(provider: string, offers: CloudOfferRecord[]): void;
  /** Writes a quote at once, as an earlier answer would have. */
  publishQuote(provider: string, offers: CloudOfferRecord[], reportedAt?: number): Promise<void>;
  /** The machine's key pair, made on first need and published. */
  keyPair(systemId: string): Promise<RsaKeyPair>;
  /** Publishes any record as the machine's key (a weak or a foreign one). */
  publishRawKey(systemId: string, record: Record<string, unknown> | null): Promise<void>;
  /** Makes a fresh key pair for the machine and publishes it. */
  rotateKey(systemId: string): Promise<RsaKeyPair>;
  /** Writes a rental record as the daemon would. */
  putRental(id: string, record: Record<string, unknown>): Promise<void>;
  idle(): Promise<void>;
};

const makePair = () => generateRsaKeyPairAsync(2048);

export function startCloud(
  session: DaemonSession,
  machines: MachineWatch,
  options: { log?: (line: string) => void; status?: CloudStatusInput } = {},
): { duty: CloudDuty; stop(): Promise<void> } {
  const log = options.log ?? (() => undefined);
  const { db, uid } = session;
  const at = (path: string) => ref(db, path);
  const received = new Recorded<ReceivedCloudCommand>();
  const enrolments = new Recorded<Enrolment>();
  const scripts = new ScriptBook();
  const offers = new Map(Object.entries(DEFAULT_OFFERS));
  // Holds promises rather than finished pairs, so callers that ask while a key is still being made
  // share that one key instead of each publishing their own.
  const pairs = new Map<string, Promise<RsaKeyPair>>();
  const inFlight = new InFlight();
  const stopping = new AbortController();
  const enrolListeners = new Map<string, () => void>();
  // The defaults are cloned to keep this duty's state apart from the exported constant. Providers
  // given in `options.status` replace the whole default set; they are not merged provider by
  // provider.
  let status: Required<Pick<CloudStatusInput, 'providers'>> & CloudStatusInput = {
    providers: structuredClone(DEFAULT_CLOUD_PROVIDERS),
    ...options.status,
  };
  let rentals = 0;

  // Reads `status` at the time of the call. `set` replaces the whole record, so limits that were
  // dropped also vanish from the database.
  const writeStatus = () =>
    set(at(`cloud/providers/${uid}`), {
      reported_at: status.stale ? Date.now() - 600_000 : Date.now(),
      providers: status.providers,
      ...(status.limits ? { limits: status.limits } : {}),
    });
  // A live daemon reports every minute; a stale one stopped.
  const refresh = setInterval(() => {
    // The timer keeps ticking while stale and merely skips the write, so publishing with `stale:
    // false` later brings the refresh back without restarting anything.
    if (!status.stale) writeStatus().catch(() => undefined);
  }, 60_000);

  const publishPair = async (systemId: string, pair: RsaKeyPair) => {
    await set(at(`cloud/pubkey/${uid}/${systemId}`), pair.publicKey);
    log(`[cloud] ${systemId}: public key ${pair.publicKey.fingerprint}`);
  };
  // The promise resolves only after the public key is written, so whoever awaits it knows the
  // phone can already find the key.
  const keyPair = (systemId: string) => {
    let p = pairs.get(systemId);
    if (!p) {
      p = makePair().then(async (pair) => {
        await publishPair(systemId, pair);
        return pair;
      });
      // Stored before anything is awaited, so even a second call in the same tick finds it.
      pairs.set(systemId, p);
    }
    return p;
  };

  // Reads one sealed key and never lets a failure escape: a throw while decrypting, parsing,
  // checking or writing the status ends up in `entry.error`, and the entry is recorded either way.
  const enrol = async (systemId: string, snap: DataSnapshot) => {
    const v: unknown = snap.val();
    const entry: Enrolment = { systemId, key: snap.key as string };
    try {
      // The database hands a list back as an array or as an object with number-like keys.
      // `Object.values` walks such keys in ascending order, so { "0": "a", "1": "b" } becomes
      // ["a", "b"]; a record without chunks gives an empty list.
      const chunks = isRecord(v) && Array.isArray(v.chunks) ? v.chunks.map(String) : Object.values(isRecord(v) && isRecord(v.chunks) ? v.chunks : {}).map(String);
      const pair = await keyPair(systemId);
      const credential: unknown = JSON.parse(decryptChunks(pair, chunks));
      if (!isRecord(credential) || !text(credential.provider)) throw new Error('not a credential');
      entry.credential = credential;
      const provider = text(credential.provider) as string;
      const prior = status.providers[provider] ?? {};
      // Builds new objects instead of changing the old ones. The provider ends up with this one
      // profile, whatever it had before; its fingerprint ends in the last six characters of the
      // record's key, so provider "lambda" and key "-NabcXYZ123" give "lambda-XYZ123".
      status = {
        ...status,
        providers: {
          ...status.providers,
          [provider]: { ...prior, configured: true, profiles: [{ name: text(credential.name) || provider, fingerprint: `${provider}-${snap.key?.slice(-6)}` }] },
        },
      };
      await writeStatus();
      log(`[cloud] ${systemId}: enrolled a ${provider} key`);
    } catch (err) {
      entry.error = (err as Error).message;
      log(`[cloud] ${systemId}: could not read a sealed key: ${entry.error}`);
    }
    // Comes after the status write, so a test woken by a good enrolment finds the provider already
    // reported as configured.
    enrolments.add(entry);
  };

  machines.each(
    (systemId) => {
      keyPair(systemId).catch((err: Error) => log(`[cloud] ${systemId}: no key: ${err.message}`));
      enrolListeners.set(
        systemId,
        onChildAdded(at(`cloud/enroll/${uid}/${systemId}`), (snap) => {
          // Fires for sealed keys already in the database as well as for new ones. Tracking the
          // work lets `idle` and `stop` wait for it.
          inFlight.track(enrol(systemId, snap)).catch(() => undefined);
        }),
      );
    },
    (systemId) => {
      enrolListeners.get(systemId)?.();
      // Only the listener goes. The key pair stays in `pairs`, so a machine that comes back keeps
      // the key it had.
      enrolListeners.delete(systemId);
    },
  );

  // Each action writes its data before returning, so the quote or rental is in place by the time
  // the phone sees "done".
  const perform = async (c: DaemonCommand): Promise<Answer> => {
    switch (c.action) {
      case 'quote': {
        const provider = text(c.provider) ?? '';
        // Only a literal `true` lets spot offers through. The filtered list is written even when
        // empty, replacing the previous quote.
        const list = (offers.get(provider) ?? []).filter((o) => c.allow_spot === true || !o.spot);
        await set(at(`cloud/quotes/${uid}/${provider}`), { reported_at: Date.now(), offers: list });
        return { status: 'done', result: { offers: list.length } };
      }
      case 'rent': {
        const provider = text(c.provider) ?? '';
        const scope = isRecord(c.scope) ? c.scope : {};
        // The first offer for that GPU sets the rate. It comes from the offers held now, not from
        // the last published quote, so `setOffers` between a quote and a rent changes the price.
        const offer = (offers.get(provider) ?? []).find((o) => o.gpu === c.gpu);
        if (!offer) return { status: 'failed', error: `No ${String(c.gpu)} is available at ${provider} right now.` };
        // The counter keeps two rentals made in the same millisecond apart.
        const id = `rent-${Date.now().toString(36)}-${++rentals}`;
        // Rentals keep their times in seconds, unlike `reported_at`, which is in milliseconds.
        // `stopped_at` stays 0 until "stop" fills it in, and a missing or non-numeric scope limit
        // becomes 0.
        const now = Date.now() / 1000;
        await set(at(`peer_compute/rentals/${uid}/${id}`), {
          rental_id: id,
          provider,
          gpu: offer.gpu,
          label: text(c.label) ?? offer.gpu,
          instance_id: `i-${id}`,
          state: 'running',
          rate_usd_hr: offer.rate_usd_hr,
          billing_increment_s: offer.billing_increment_s ?? 1,
          launched_at: now,
          stopped_at: 0,
          ttl_s: Number(scope.instance_ttl_s) || 0,
          max_cost_usd: Number(scope.max_spend_usd) || 0,
          created_at: now,
        });
        return { status: 'done', result: { rental_id: id } };
      }
      case 'stop': {
        const id = text(c.rental_id) ?? '';
        // The id becomes part of a database path. An empty one would point the update at the
        // parent of all rentals, and one with a slash at something inside a rental.
        if (!/^[\w-]+$/.test(id)) return { status: 'failed', error: 'No such rental.' };
        await update(at(`peer_compute/rentals/${uid}/${id}`), { state: 'terminated', stopped_at: Date.now() / 1000 });
        return { status: 'done', result: { rental_id: id } };
      }
      default:
        return { status: 'failed', error: `Unknown action "${c.action}".` };
    }
  };

  const answer = async (record: DatabaseReference, c: DaemonCommand, script: CommandScript) => {
    const patch = await answerScripted(record, script, () => perform(c), { signal: stopping.signal });
    if (patch) log(`[cloud] ${c.action} → ${String(patch.status)}${patch.error ? ` (${String(patch.error)})` : ''}`);
  };

  // Existing records are delivered too when the listener attaches; the "pending" check keeps those
  // already answered from being answered again.
  const stopCommands = onChildAdded(at(`cloud/commands/${uid}`), (snap) => {
    const c = readCommand(snap.val());
    if (!c || c.status !== 'pending') return;
    received.add({ key: snap.key as string, command: c });
    // Taken as the command arrives, so queued scripts are used in order of arrival even though the
    // answers run side by side and may finish in another order.
    const script = scripts.take(c.action);
    log(`[cloud] ${c.action}${script.outcome === 'silent' ? ' (left unanswered)' : ''}`);
    inFlight.track(answer(snap.ref, c, script)).catch((err: Error) => {
      if (!stopping.signal.aborted) log(`[cloud] ${c.action} failed to answer: ${err.message}`);
    });
  });

  inFlight.track(writeStatus()).catch((err: Error) => log(`[cloud] status: ${err.message}`));

  const duty: CloudDuty = {
    received: received.items,
    enrolments: enrolments.items,
    next: (script, action) => scripts.next(script, action),
    setScript: (action, script) => scripts.set(action, script),
    waitForCommand: (accept, timeoutMs) => received.wait(accept, timeoutMs, 'a cloud command'),
    waitForEnrolment: (accept, timeoutMs) => enrolments.wait(accept, timeoutMs ?? 15000, 'a sealed key'),
    publishStatus: async (input = {}) => {
      // `providers: undefined` keeps the current providers instead of wiping them.
      status = { ...status, ...input, providers: input.providers ?? status.providers };
      await writeStatus();
    },
    setOffers: (provider, list) => {
      offers.set(provider, list);
    },
    publishQuote: async (provider, list, reportedAt = Date.now()) => {
      await set(at(`cloud/quotes/${uid}/${provider}`), { reported_at: reportedAt, offers: list });
    },
    keyPair,
    publishRawKey: async (systemId, record) => {
      // Waits for the machine's own key to be published first; otherwise that write could land
      // later and overwrite the raw record.
      await keyPair(systemId);
      await set(at(`cloud/pubkey/${uid}/${systemId}`), record);
    },
    rotateKey: async (systemId) => {
      const pair = await makePair();
      // From here on sealed keys are opened with the new pair, so a credential sealed to the old
      // public key ends as an enrolment error.
      pairs.set(systemId, Promise.resolve(pair));
      await publishPair(systemId, pair);
      return pair;
    },
    putRental: async (id, record) => {
      await set(at(`peer_compute/rentals/${uid}/${id}`), record);
    },
    idle: () => inFlight.idle(),
  };
  return {
    duty,
    // New work is cut off before the abort, so nothing starts while the rest winds down. The abort
    // keeps answers still in their delay from being written. Key pairs are awaited separately
    // because making them is not tracked, and `allSettled` keeps a failed one from making the stop
    // fail.
    stop: async () => {
      clearInterval(refresh);
      stopCommands();
      for (const off of enrolListeners.values()) off();
      enrolListeners.clear();
      stopping.abort();
      await inFlight.idle();
      await Promise.allSettled([...pairs.values()]);
    },
  };
}
