// The pricing and spend rules, all pure. Inputs come from the daemon's records,
// so every number is read leniently: missing or unreadable is 0.
import { numericOrZero, readNumber } from '@/core/records';
import { DEFAULT_CLOUD_LIMITS, type CloudLimits, type CloudOffer, type CloudStatus, type PriceQuote, type Rental } from './records';

export const CLOUD_STALE_AFTER_MS = 120_000;
export const QUOTE_STALE_AFTER_MS = 300_000;
export const CLOUD_COMMAND_WATCH_MS = 120_000;
export const NOT_BILLING_STATES: readonly string[] = ['terminated', 'failed'];
export const BUDGET_CHOICES_USD: readonly number[] = [1, 5, 10, 25];
export const TTL_CHOICES: readonly { seconds: number; label: string }[] = [
  { seconds: 900, label: '15m' },
  { seconds: 1800, label: '30m' },
  { seconds: 3600, label: '1h' },
  { seconds: 7200, label: '2h' },
  { seconds: 14400, label: '4h' },
  { seconds: 21600, label: '6h' },
];
/** The longest rental whatever the daemon's limits say, for a rate that reads as free. */
const FREE_RATE_SECONDS = 21600;

/** The leading whole number of a billing increment; 1 when missing, unreadable, below 1 or beyond any increment. */
export function increment(v: unknown): number {
  let n = NaN;
  if (typeof v === 'number') n = Math.trunc(v);
  else if (typeof v === 'string') n = parseInt(v.trim(), 10);
  return readNumber(n, 1) ?? 1;
}

export function billableSeconds(inc: unknown, seconds: unknown): number {
  const s = Math.max(0, numericOrZero(seconds));
  if (s === 0) return 0;
  const i = increment(inc);
  return Math.ceil(s / i) * i;
}

export function estimateCostUsd(offer: CloudOffer, seconds: number): number {
  return (billableSeconds(offer.billing_increment_s, seconds) / 3600) * Math.max(0, numericOrZero(offer.rate_usd_hr));
}

export function affordableSeconds(offer: CloudOffer, budget: unknown): number {
  const rate = numericOrZero(offer.rate_usd_hr);
  const b = Math.max(0, numericOrZero(budget));
  if (rate <= 0) return FREE_RATE_SECONDS;
  const i = increment(offer.billing_increment_s);
  return Math.floor(((b / rate) * 3600) / i) * i;
}

export function resolveTtl(offer: CloudOffer, budget: unknown, ttl: number, limits: CloudLimits = DEFAULT_CLOUD_LIMITS): number {
  return Math.min(ttl, affordableSeconds(offer, budget), limits.max_ttl_s);
}

export function isBilling(rental: Rental | null | undefined): rental is Rental {
  return !!rental && !NOT_BILLING_STATES.includes(rental.state ?? '');
}

export function elapsedS(rental: Rental, nowMs: number): number {
  const launched = numericOrZero(rental.launched_at);
  if (launched === 0) return 0;
  const stopped = numericOrZero(rental.stopped_at);
  const end = stopped !== 0 ? stopped : nowMs / 1000;
  return Math.max(0, end - launched);
}

export function localSpendUsd(rental: Rental | null | undefined, nowMs: number): number {
  if (!rental) return 0;
  const cost = numericOrZero(rental.cost_usd);
  if (cost > 0) return cost;
  return (billableSeconds(rental.billing_increment_s, elapsedS(rental, nowMs)) / 3600) * numericOrZero(rental.rate_usd_hr);
}

export function secondsRemaining(rental: Rental, nowMs: number): number {
  const ttl = numericOrZero(rental.ttl_s);
  return ttl !== 0 ? Math.max(0, ttl - elapsedS(rental, nowMs)) : 0;
}

/**
 * Whole cents of an amount, rounded on the decimal it is written as (1.005 is
 * half-way, whatever its binary fraction), half-way away from zero.
 */
export function wholeCents(v: number): bigint {
  if (!Number.isFinite(v)) return 0n;
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(v)));
  if (!m) return 0n;
  const digits = BigInt(`${m[1]}${m[2] ?? ''}`);
  const shift = 2 - (m[2] ?? '').length + Number(m[3] ?? 0);
  if (shift >= 0) return digits * 10n ** BigInt(shift);
  const unit = 10n ** BigInt(-shift);
  const whole = digits / unit;
  return (digits % unit) * 2n >= unit ? whole + 1n : whole;
}

function dollars(v: number): string {
  if (v > 0 && v < 0.01) return '<$0.01';
  const cents = wholeCents(v);
  const sign = v < 0 && cents > 0n ? '-' : '';
  return `$${sign}${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`;
}

export const formatUsd = (amount: unknown): string => dollars(numericOrZero(amount));
export const formatRate = (rate: unknown): string => `${dollars(numericOrZero(rate))}/hr`;

export function formatDuration(seconds: unknown): string {
  const s = Math.max(0, Math.floor(numericOrZero(seconds)));
  if (s < 60) return `${s}s`;
  if (s < 3600) return `${Math.floor(s / 60)}m`;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return m === 0 ? `${h}h` : `${h}h ${m}m`;
}

// Derived values of the screen

export const limitsOf = (status: CloudStatus | null): CloudLimits => status?.limits ?? DEFAULT_CLOUD_LIMITS;

/** Exactly 120 s old still counts as reporting. */
export const isNotReporting = (status: CloudStatus | null, nowMs: number): boolean =>
  status?.reported_at === undefined || nowMs - status.reported_at > CLOUD_STALE_AFTER_MS;

export const isQuoteStale = (quote: PriceQuote | undefined, nowMs: number): boolean =>
  quote?.reported_at !== undefined && nowMs - quote.reported_at > QUOTE_STALE_AFTER_MS;

/** The offers to list: with the spot switch off, spot offers are dropped. */
export const visibleOffers = (quote: PriceQuote | undefined, spot: boolean): CloudOffer[] =>
  (quote?.offers ?? []).filter((o) => spot || !o.spot);

/** The billing rentals, newest first. */
export const billingRentals = (rentals: Record<string, Rental>): Rental[] =>
  Object.values(rentals)
    .filter(isBilling)
    .sort((a, b) => numericOrZero(b.created_at) - numericOrZero(a.created_at));

export const combinedRate = (billing: Rental[]): number => billing.reduce((sum, r) => sum + numericOrZero(r.rate_usd_hr), 0);
export const totalSpend = (billing: Rental[], nowMs: number): number => billing.reduce((sum, r) => sum + localSpendUsd(r, nowMs), 0);

export type RentChoice = { budget_usd: number; ttl_s: number };

export type RentPlan = { ttl_s: number; max_cost_usd: number; tooSmall: boolean; budgetBound: boolean };

/** The offer's floor: its own minimum budget, else the daemon's least spend. */
export const offerFloor = (offer: CloudOffer, limits: CloudLimits): number => numericOrZero(offer.min_budget_usd) || limits.min_spend_usd;

/** The rent sheet's first choice for an offer. */
export function openRentChoice(offer: CloudOffer, limits: CloudLimits): RentChoice {
  const budget = Math.min(Math.max(limits.default_spend_usd, offerFloor(offer, limits)), limits.max_spend_usd);
  return { budget_usd: budget, ttl_s: limits.default_ttl_s };
}

export function rentPlan(offer: CloudOffer, choice: RentChoice, limits: CloudLimits): RentPlan {
  const ttl = resolveTtl(offer, choice.budget_usd, choice.ttl_s, limits);
  return {
    ttl_s: ttl,
    max_cost_usd: estimateCostUsd(offer, ttl),
    tooSmall: ttl < limits.min_ttl_s,
    budgetBound: ttl < choice.ttl_s,
  };
}

export type BudgetChip = { value: number; dimmed: boolean; selected: boolean };

export const budgetChips = (offer: CloudOffer, choice: RentChoice, limits: CloudLimits): BudgetChip[] =>
  BUDGET_CHOICES_USD.filter((v) => v <= limits.max_spend_usd).map((v) => ({
    value: v,
    dimmed: resolveTtl(offer, v, choice.ttl_s, limits) < limits.min_ttl_s,
    selected: v === choice.budget_usd,
  }));

export const ttlChips = (choice: RentChoice, limits: CloudLimits) =>
  TTL_CHOICES.filter((c) => c.seconds <= limits.max_ttl_s).map((c) => ({ ...c, selected: c.seconds === choice.ttl_s }));

/** GB of VRAM, rounded to the nearest whole number with halves up. */
export const vramGb = (mb: unknown): number => Math.floor(numericOrZero(mb) / 1024 + 0.5);
