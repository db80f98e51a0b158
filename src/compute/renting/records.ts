// Readers for the daemon's cloud trees. Any field may have been written by a
// stranger: a record that does not fit reads as empty, never as a crash, and
// numbers stay as given (a number or a text) for the pricing rules to read,
// as long as they lie within what the field can mean.
import { isRecord, keyedMap, LARGEST_PLAIN, ownEntries, readAmount, readMillis, readNumber, textOrEmpty } from '@/core/records';

export type Num = number | string | undefined;

export type CloudLimits = {
  max_spend_usd: number;
  min_spend_usd: number;
  default_spend_usd: number;
  max_ttl_s: number;
  min_ttl_s: number;
  default_ttl_s: number;
};

export const DEFAULT_CLOUD_LIMITS: CloudLimits = {
  max_spend_usd: 50,
  min_spend_usd: 0.5,
  default_spend_usd: 5,
  max_ttl_s: 21600,
  min_ttl_s: 300,
  default_ttl_s: 3600,
};

export type CloudProfile = { name: string; fingerprint: string };

export type ProviderStatus = { adapter: boolean; configured: boolean; profiles: CloudProfile[] };

export type CloudStatus = {
  reported_at?: number;
  limits?: CloudLimits;
  providers: Record<string, ProviderStatus>;
};

export type CloudOffer = {
  offer_id: string;
  gpu: string;
  gpu_raw: string;
  spot: boolean;
  vram_mb?: Num;
  rate_usd_hr?: Num;
  billing_increment_s?: Num;
  min_budget_usd?: Num;
};

export type PriceQuote = { reported_at?: number; offers: CloudOffer[] };

export type Rental = {
  rental_id: string;
  provider: string;
  gpu: string;
  label: string;
  instance_id: string;
  state: string;
  rate_usd_hr?: Num;
  cost_usd?: Num;
  billing_increment_s?: Num;
  launched_at?: Num;
  stopped_at?: Num;
  ttl_s?: Num;
  max_cost_usd?: Num;
  created_at?: Num;
};

/**
 * A numeric field as given, a number or a text, when it lies within [min, max];
 * a number (or a text holding one) outside, or anything else, is absent.
 */
function numField(v: unknown, min = 0, max = LARGEST_PLAIN): Num {
  if (typeof v === 'number') return readNumber(v, min, max);
  if (typeof v !== 'string') return undefined;
  const n = Number(v.trim());
  // Text that is no number at all reads as 0 later; a number out of range is absent now.
  return Number.isNaN(n) || readNumber(n, min, max) !== undefined ? v : undefined;
}

/** Seconds since the epoch, up to the same year as readMillis. */
const SECONDS_MAX = 32503680000;

/** A list as the database gives it: an array, or an object keyed 0, 1, … */
function entries(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (isRecord(v)) return Object.values(v);
  return [];
}

const LIMIT_KEYS = Object.keys(DEFAULT_CLOUD_LIMITS) as (keyof CloudLimits)[];

/** The daemon's limits only when all six are numbers: nothing is merged from the defaults. */
export function readLimits(v: unknown): CloudLimits | undefined {
  if (!isRecord(v)) return undefined;
  const out = {} as CloudLimits;
  for (const k of LIMIT_KEYS) {
    const n = readAmount(v[k]);
    if (n === undefined) return undefined;
    out[k] = n;
  }
  return out;
}

export function readProviderStatus(v: unknown): ProviderStatus | null {
  if (!isRecord(v)) return null;
  const profiles = entries(v.profiles)
    .filter(isRecord)
    .map((p) => ({ name: textOrEmpty(p.name), fingerprint: textOrEmpty(p.fingerprint) }));
  return { adapter: v.adapter === true, configured: v.configured === true, profiles };
}

export function readCloudStatus(v: unknown): CloudStatus | null {
  if (!isRecord(v)) return null;
  // Keyed by the daemon's keys: "__proto__" or "constructor" are ordinary data.
  const providers = keyedMap<ProviderStatus>();
  if (isRecord(v.providers)) {
    for (const [key, raw] of ownEntries(v.providers)) {
      const p = readProviderStatus(raw);
      if (p) providers[key] = p;
    }
  }
  return { reported_at: readMillis(v.reported_at), limits: readLimits(v.limits), providers };
}

export function readOffer(v: unknown): CloudOffer | null {
  if (!isRecord(v)) return null;
  return {
    offer_id: textOrEmpty(v.offer_id),
    gpu: textOrEmpty(v.gpu),
    gpu_raw: textOrEmpty(v.gpu_raw),
    spot: v.spot === true,
    vram_mb: numField(v.vram_mb),
    rate_usd_hr: numField(v.rate_usd_hr),
    billing_increment_s: numField(v.billing_increment_s),
    min_budget_usd: numField(v.min_budget_usd),
  };
}

export function readQuote(v: unknown): PriceQuote | null {
  if (!isRecord(v)) return null;
  const offers = entries(v.offers).flatMap((o) => {
    const offer = readOffer(o);
    return offer ? [offer] : [];
  });
  return { reported_at: readMillis(v.reported_at), offers };
}

/** cloud/quotes/{uid}: provider key to quote. */
export function readQuotes(v: unknown): Record<string, PriceQuote> {
  const out = keyedMap<PriceQuote>();
  if (!isRecord(v)) return out;
  for (const [key, raw] of ownEntries(v)) {
    const q = readQuote(raw);
    if (q) out[key] = q;
  }
  return out;
}

export function readRental(v: unknown, key = ''): Rental | null {
  if (!isRecord(v)) return null;
  return {
    rental_id: textOrEmpty(v.rental_id) || key,
    provider: textOrEmpty(v.provider),
    gpu: textOrEmpty(v.gpu),
    label: textOrEmpty(v.label),
    instance_id: textOrEmpty(v.instance_id),
    state: textOrEmpty(v.state),
    rate_usd_hr: numField(v.rate_usd_hr),
    cost_usd: numField(v.cost_usd),
    billing_increment_s: numField(v.billing_increment_s),
    launched_at: numField(v.launched_at, 0, SECONDS_MAX),
    stopped_at: numField(v.stopped_at, 0, SECONDS_MAX),
    ttl_s: numField(v.ttl_s),
    max_cost_usd: numField(v.max_cost_usd),
    created_at: numField(v.created_at, -LARGEST_PLAIN),
  };
}

/** peer_compute/rentals/{uid}: rental id to rental. */
export function readRentals(v: unknown): Record<string, Rental> {
  const out = keyedMap<Rental>();
  if (!isRecord(v)) return out;
  for (const [key, raw] of ownEntries(v)) {
    const r = readRental(raw, key);
    if (r) out[key] = r;
  }
  return out;
}

/** A machine's published key, as written: `n` and `e` in hexadecimal. */
export type DaemonPublicKey = { n: string; e: string; fingerprint: string };

export function readPublicKey(v: unknown): DaemonPublicKey | null {
  if (!isRecord(v)) return null;
  return { n: textOrEmpty(v.n), e: textOrEmpty(v.e), fingerprint: textOrEmpty(v.fingerprint) };
}

/** Usable: a modulus is given. Whether it is sound is checked before sealing. */
export const isUsableKey = (k: DaemonPublicKey | null): k is DaemonPublicKey => !!k && k.n.length > 0;
