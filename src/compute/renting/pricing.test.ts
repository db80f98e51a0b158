/*
 * Pins the pricing rules and the record readers to worked numbers, with no database, clock or
 * mocks. Raw values go through the readers first wherever their filtering matters, and the results
 * then feed the pricing functions; other cases build offers and rentals directly. Time is passed
 * in as a fixed number, so each age boundary can be hit to the millisecond. Many rows sit on an
 * exact edge, so turning a strict comparison into an inclusive one, or changing a rounding
 * direction, breaks a row.
 */
import {
  affordableSeconds,
  billableSeconds,
  billingRentals,
  budgetChips,
  combinedRate,
  formatDuration,
  formatRate,
  formatUsd,
  wholeCents,
  isNotReporting,
  isQuoteStale,
  localSpendUsd,
  openRentChoice,
  rentPlan,
  secondsRemaining,
  totalSpend,
  ttlChips,
  vramGb,
  visibleOffers,
} from './pricing';
import { DEFAULT_CLOUD_LIMITS, readCloudStatus, readQuote, readRentals, type CloudOffer, type Rental } from './records';

/**
 * The base offer has no rate, so it prices as free, and no increment, so it bills by the second.
 * Cases about cost must supply both.
 */
const offer = (o: Partial<CloudOffer>): CloudOffer => ({ offer_id: 'o', gpu: 'A', gpu_raw: '', spot: false, ...o });
/**
 * The base rental counts as billing but has no launch time, so its elapsed time, and with it any
 * computed spend, is 0.
 */
const rental = (r: Partial<Rental>): Rental => ({ rental_id: 'r', provider: 'runpod', gpu: 'A', label: '', instance_id: '', state: 'running', ...r });

describe('reporting and staleness', () => {
  const now = 1_000_000_000;
  it.each([
    [now - 120_000, false],
    [now - 120_001, true],
    [undefined, true],
  ])('status reported at %p: not reporting %p', (at, expected) => {
    expect(isNotReporting(readCloudStatus({ reported_at: at, providers: {} }), now)).toBe(expected);
  });
  it('treats no status at all as not reporting', () => expect(isNotReporting(null, now)).toBe(true));
  // A missing time means the opposite here: a status without one is not reporting, while a quote
  // without one is not stale.
  it.each([
    [now - 300_000, false],
    [now - 300_001, true],
    [undefined, false],
  ])('quote reported at %p: stale %p', (at, expected) => {
    expect(isQuoteStale(readQuote({ reported_at: at, offers: [] })!, now)).toBe(expected);
  });
});

describe('billing arithmetic', () => {
  // Time is rounded up to whole increments: 61 s at 60 gives 2 x 60 = 120. The text '30s' reads as
  // 30, while 0.5 truncates to 0 and falls back to 1.
  it.each<[unknown, unknown, number]>([
    [60, 61, 120],
    [60, 0, 0],
    [undefined, 61.5, 62],
    ['30s', 31, 60],
    [0.5, 3, 3],
    [60, -5, 0],
  ])('billableSeconds(%p, %p) is %p', (inc, s, expected) => expect(billableSeconds(inc, s)).toBe(expected));

  // At $4/hr, $1 buys 1 / 4 x 3600 = 900 s. At $20/hr it buys 180 s, under the 300 s minimum,
  // hence too small. The bound flag only says that the run is shorter than the one chosen, so the
  // 21600 s cap sets it too, even with no rate.
  it.each<[string, Partial<CloudOffer>, number, number, { ttl: number; cost: string; bound: boolean; tooSmall: boolean }]>([
    ['cheap, deadline-bound', { rate_usd_hr: 0.5, billing_increment_s: 60 }, 5, 3600, { ttl: 3600, cost: '$0.50', bound: false, tooSmall: false }],
    ['budget-bound', { rate_usd_hr: 4, billing_increment_s: 60 }, 1, 3600, { ttl: 900, cost: '$1.00', bound: true, tooSmall: false }],
    ['too small', { rate_usd_hr: 20, billing_increment_s: 1 }, 1, 3600, { ttl: 180, cost: '$1.00', bound: true, tooSmall: true }],
    ['free, still capped by the deadline', { rate_usd_hr: 0 }, 5, 3600, { ttl: 3600, cost: '$0.00', bound: false, tooSmall: false }],
    ['no rate, capped by the longest choice', {}, 5, 99999, { ttl: 21600, cost: '$0.00', bound: true, tooSmall: false }],
  ])('plan: %s', (_name, o, budget, ttl, want) => {
    const plan = rentPlan(offer(o), { budget_usd: budget, ttl_s: ttl }, DEFAULT_CLOUD_LIMITS);
    expect({ ttl: plan.ttl_s, cost: formatUsd(plan.max_cost_usd), bound: plan.budgetBound, tooSmall: plan.tooSmall }).toEqual(want);
  });

  it('gives a free offer the built-in longest run whatever the limits say, then caps it by them', () => {
    const limits = { ...DEFAULT_CLOUD_LIMITS, max_ttl_s: 7200 };
    // affordableSeconds takes no limits, so the 7200 s cap appears only once rentPlan takes the
    // smallest of choice, budget and limit.
    expect(affordableSeconds(offer({ rate_usd_hr: 0 }), 1)).toBe(21600);
    expect(rentPlan(offer({}), { budget_usd: 1, ttl_s: 21600 }, limits).ttl_s).toBe(7200);
    expect(affordableSeconds(offer({ rate_usd_hr: 4, billing_increment_s: 60 }), 1)).toBe(900);
  });

  it('dims the chips a card cannot afford, and keeps them choosable', () => {
    // $1 at $20/hr buys 180 s, below the 300 s minimum, and $5 buys 900 s. Dimming and selection
    // are computed independently, so one chip can have both.
    const chips = budgetChips(offer({ rate_usd_hr: 20, billing_increment_s: 1 }), { budget_usd: 1, ttl_s: 3600 }, DEFAULT_CLOUD_LIMITS);
    expect(chips.map((c) => [c.value, c.dimmed, c.selected])).toEqual([
      [1, true, true],
      [5, false, false],
      [10, false, false],
      [25, false, false],
    ]);
  });

  it("opens the sheet within the daemon's limits", () => {
    const limits = { ...DEFAULT_CLOUD_LIMITS, max_spend_usd: 8, default_spend_usd: 5, max_ttl_s: 7200 };
    const o = offer({ min_budget_usd: 12, rate_usd_hr: 1 });
    // The offer's floor of 12 first lifts the default of 5, then the daemon's maximum cuts it to
    // 8. The maximum is applied last and so wins over the floor.
    const choice = openRentChoice(o, limits);
    expect(choice).toEqual({ budget_usd: 8, ttl_s: 3600 });
    // A budget of 8 matches none of the fixed choices, so no chip is selected; 10 and 25 exceed
    // the maximum and are left out.
    expect(budgetChips(o, choice, limits).map((c) => [c.value, c.selected])).toEqual([
      [1, false],
      [5, false],
    ]);
    expect(ttlChips(choice, limits).map((c) => c.label)).toEqual(['15m', '30m', '1h', '2h']);
    // Without a minimum of its own the floor is the daemon's least spend.
    expect(openRentChoice(offer({}), { ...limits, min_spend_usd: 6 }).budget_usd).toBe(6);
  });
});

describe('rentals and spend', () => {
  // The clock is in milliseconds, while launch and stop times are in seconds.
  const now = 10_000 * 1000;
  // A daemon cost above 0 wins; a cost of 0 falls back to elapsed time, here 3600 s at $2/hr. A
  // stop time freezes the count: 1800 s gives $1.
  it.each<[string, Partial<Rental>, number]>([
    ['from launch time and rate', { launched_at: 10_000 - 3600, rate_usd_hr: 2, billing_increment_s: 60 }, 2],
    ['with cost_usd 0, the same', { launched_at: 10_000 - 3600, rate_usd_hr: 2, cost_usd: 0 }, 2],
    ["the daemon's own figure", { launched_at: 10_000 - 3600, rate_usd_hr: 2, cost_usd: 3.2 }, 3.2],
    ['up to the stop time', { launched_at: 1000, stopped_at: 1000 + 1800, rate_usd_hr: 2 }, 1],
    ['nothing before launch', { rate_usd_hr: 2 }, 0],
  ])('spend %s', (_n, r, expected) => expect(localSpendUsd(rental(r), now)).toBeCloseTo(expected, 9));

  it('counts the time left from launch, 0 without a deadline', () => {
    expect(secondsRemaining(rental({ launched_at: 10_000 - 600, ttl_s: 3600 }), now)).toBe(3000);
    expect(secondsRemaining(rental({ launched_at: 10_000 - 6000, ttl_s: 3600 }), now)).toBe(0);
    expect(secondsRemaining(rental({ launched_at: 10_000 - 600 }), now)).toBe(0);
  });

  it('lists only billing rentals, newest first, and adds them up', () => {
    // Entry c has no state, which still counts as billing, and its text rate adds up as 2.5. Entry
    // e is no record and is dropped. Ids come from the map keys.
    const rentals = readRentals({
      a: { state: 'running', rate_usd_hr: 1, created_at: 1, cost_usd: 0.5 },
      b: { state: 'terminated', rate_usd_hr: 9, created_at: 3 },
      c: { rate_usd_hr: '2.5', created_at: 2, cost_usd: 1 },
      d: { state: 'failed', rate_usd_hr: 9, created_at: 4 },
      e: 'junk',
    });
    const billing = billingRentals(rentals);
    expect(billing.map((r) => r.rental_id)).toEqual(['c', 'a']);
    expect(combinedRate(billing)).toBe(3.5);
    expect(totalSpend(billing, now)).toBe(1.5);
  });
});

describe('offers', () => {
  it('skips empty entries and, with spot off, spot offers', () => {
    // Reading the quote already drops null and 7; visibleOffers filters on spot alone.
    const quote = readQuote({ reported_at: 1, offers: [null, { gpu: 'A', spot: true }, { gpu: 'B' }, 7] })!;
    expect(visibleOffers(quote, false).map((o) => o.gpu)).toEqual(['B']);
    expect(visibleOffers(quote, true).map((o) => o.gpu)).toEqual(['A', 'B']);
  });
  // 1536 / 1024 is 1.5, and halves go up to 2; 1535 falls just short.
  it.each([
    [24576, 24],
    [1536, 2],
    [1535, 1],
  ])('vram %p MB reads %p GB', (mb, gb) => expect(vramGb(mb)).toBe(gb));
});

describe('formatters', () => {
  // 1.005 becomes digits 1005 with one place to drop: 100 cents, remainder 5 of 10, so 101. The
  // "<$0.01" form is for positive amounts only, and a negative that rounds to 0 cents loses its
  // sign. Durations round down.
  it.each<[(v: unknown) => string, unknown, string]>([
    [formatUsd, 0.004, '<$0.01'],
    [formatUsd, 0, '$0.00'],
    [formatUsd, 0.125, '$0.13'],
    [formatUsd, -1.5, '$-1.50'],
    [formatUsd, undefined, '$0.00'],
    [formatUsd, 1234.5, '$1234.50'],
    [formatRate, 1.5, '$1.50/hr'],
    [formatRate, 0.001, '<$0.01/hr'],
    [formatDuration, 59.9, '59s'],
    [formatDuration, 60, '1m'],
    [formatDuration, 3599, '59m'],
    [formatDuration, 3600, '1h'],
    [formatDuration, 5400, '1h 30m'],
    [formatDuration, 301, '5m'],
    [formatDuration, -4, '0s'],
    // Half-way on the decimal as written, whatever its binary fraction.
    [formatUsd, 1.005, '$1.01'],
    [formatUsd, 0.015, '$0.02'],
    [formatUsd, 2.675, '$2.68'],
    [formatUsd, -1.005, '$-1.01'],
    [formatUsd, 1.0049999, '$1.00'],
    [formatUsd, '1.005', '$1.01'],
    [formatRate, 1.005, '$1.01/hr'],
    [formatUsd, -0.001, '$0.00'],
    [formatUsd, 123456789012.345, '$123456789012.35'],
    // Beyond any amount, or no number at all: read as missing, never drawn as exponents, NaN or Infinity.
    [formatUsd, 9e15, '$0.00'],
    [formatUsd, 1e308, '$0.00'],
    [formatUsd, Infinity, '$0.00'],
    [formatUsd, NaN, '$0.00'],
    [formatUsd, { a: 1 }, '$0.00'],
    [formatDuration, 1e308, '0s'],
  ])('%p(%p) is %p', (f, v, expected) => expect(f(v)).toBe(expected));

  it('counts whole cents on the decimal digits, also for numbers written with exponents', () => {
    // wholeCents is called directly because the formatters read amounts this large as 0. 5e21
    // prints as 5e+21, so the digit 5 is shifted by 2 + 21 places.
    expect(wholeCents(5e21)).toBe(500000000000000000000000n);
    expect(wholeCents(1.5e-7)).toBe(0n);
    expect(wholeCents(999999999999999.9)).toBe(99999999999999990n);
  });
});

describe('readers of numbers from a stranger', () => {
  it('treat numbers outside what a field can mean as missing', () => {
    // The text '1e400' parses to Infinity, which is out of range rather than unreadable, so it is
    // dropped like the numbers.
    const rentals = readRentals({
      r: { rental_id: 'r', rate_usd_hr: -4, cost_usd: 9e15, max_cost_usd: Infinity, ttl_s: 1e308, launched_at: 1e300, stopped_at: '1e400', created_at: 5 },
    });
    expect(rentals.r).toMatchObject({ rate_usd_hr: undefined, cost_usd: undefined, max_cost_usd: undefined, ttl_s: undefined, launched_at: undefined, stopped_at: undefined, created_at: 5 });
    // One bad limit discards the whole set, so daemon limits are never mixed with defaults.
    expect(readCloudStatus({ reported_at: 1e308, limits: { ...DEFAULT_CLOUD_LIMITS, max_spend_usd: -1 } })).toMatchObject({ reported_at: undefined, limits: undefined });
    // Text within range stays text; the pricing rules convert it later.
    expect(readQuote({ reported_at: -5, offers: [{ vram_mb: 1e300, rate_usd_hr: '2.5' }] })).toMatchObject({ reported_at: undefined, offers: [{ vram_mb: undefined, rate_usd_hr: '2.5' }] });
  });

  it('keep keys such as __proto__ and constructor as ordinary rentals', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype
    // and the case would test nothing.
    const raw = JSON.parse('{"__proto__":{"rental_id":"p","state":"running"},"constructor":{"rental_id":"c"},"toString":{"rental_id":"t"}}');
    const rentals = readRentals(raw);
    expect(Object.keys(rentals).sort()).toEqual(['__proto__', 'constructor', 'toString']);
    expect(billingRentals(rentals).map((r) => r.rental_id).sort()).toEqual(['c', 'p', 't']);
  });
});
