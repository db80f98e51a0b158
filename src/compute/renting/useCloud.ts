/*
 * Holds the state behind cloud renting: it watches provider status, quotes, rentals and one
 * machine's public key, and turns taps into quote, rent and stop commands or into a credential
 * sealed to that key. Offers, the rent plan and the billing totals are derived from the watched
 * values and local choices. Answers can arrive long after the render that asked, so they consult
 * refs for what is current before they close a sheet. Sheets, the sealing mark and the key verdict
 * carry the scope or key they were made for, and read as closed or unknown once it changes.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Database } from 'firebase/database';
import { busyKey, readOutcome, refusalMessage, SEND_FAILED_TITLE, useBusy, type CommandEnd } from '@/core/commands';
import { confirmDialog, notify } from '@/core/dialogs/notify';
import { isValidKey } from '@/core/dbKeys';
import { errorMessage } from '@/core/errors';
import { databaseId, useWatch } from '@/core/live';
import { paths } from '@/core/paths';
import { strongRandom } from '@/core/random';
import { quoteFields, rentFields, sendCloudCommand, stopFields, writeSealedCredential, type CloudCommandFields } from './data';
import { loadPinnedKey, savePinnedKey } from './keyPin';
import {
  billingRentals,
  combinedRate,
  formatRate,
  isNotReporting,
  isQuoteStale,
  limitsOf,
  openRentChoice,
  rentPlan,
  totalSpend,
  visibleOffers,
  type RentChoice,
} from './pricing';
import { providerLabel, providerRow, type ProviderKey } from './providers';
import { isUsableKey, readCloudStatus, readPublicKey, readQuotes, readRentals, type CloudOffer, type Rental } from './records';
import { appFingerprint, canonicalKey, credentialText, isWeakKey, missingFields, sealToDaemon, weakKeyMessage } from './seal';
import {
  KEY_CHANGED_TITLE,
  keyChangedMessage,
  NO_ANSWER_TITLE,
  KEY_MOVED_MESSAGE,
  NO_KEY_MESSAGE,
  notReached,
  RENT_NO_ANSWER,
  SEND_WAIT_TITLE,
  sendWaitMessage,
  sentMessage,
  STOP_NO_ANSWER,
} from './texts';

/** Whether the machine's key is the one this phone first saw. */
export type KeyTrust = { kind: 'unknown' } | { kind: 'trusted' } | { kind: 'changed'; before: string; now: string };

/**
 * All three may be absent, for instance before an account is known; scope is then empty and the
 * requests return without sending.
 */
type Props = { database?: Database; uid?: string; systemId?: string };

// Busy markers belong to the database and account they were sent to.
const quoteKey = (scope: string) => busyKey('quote', scope);
const rentKey = (scope: string) => busyKey('rent', scope);
/**
 * Stops are marked per rental, so several can be pending at once, while a scope has a single
 * marker for quotes and a single one for rents.
 */
const stopKey = (scope: string, id: string) => busyKey('stop', `${scope}|${id}`);

/** How long a sealed key's write may wait for the database before the user is told. */
export const SEND_WAIT_MS = 10_000;

/**
 * A write's outcome as a plain value, so a failure that comes after the wait was given up is still
 * reported and not an unhandled rejection.
 */
type Settled = { ok: true } | { ok: false; error: unknown };

/** The Cloud tab's state, listeners and requests. */
export function useCloud({ database, uid, systemId = '' }: Props) {
  const db = database ?? null;
  // Ticks once a second so that the staleness checks and the running spend move on even when no
  // new data arrives.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);

  // Everything read or sent belongs to this database and account (and, for keys, machine).
  const scope = db && uid ? `${databaseId(db)}|${uid}` : '';
  const machineScope = scope && systemId ? `${scope}|${systemId}` : '';
  const status = useWatch(db, uid ? paths.cloudProviders(uid) : null, readCloudStatus).value;
  const quotesWatch = useWatch(db, uid ? paths.cloudQuotes(uid) : null, readQuotes);
  const quotes = quotesWatch.value;
  const rentals = useWatch(db, uid ? paths.rentals(uid) : null, readRentals).value;
  // A systemId that is not a valid database key gets a null path instead of being built into one.
  const keyPath = uid && isValidKey(systemId) ? paths.cloudPubkey(uid, systemId) : null;
  const keyWatch = useWatch(db, keyPath, readPublicKey);
  // A value held while the watch is loading is ignored, so no key is compared or sealed to until
  // its own read is in.
  const publicKey = keyWatch.loading ? null : keyWatch.value;

  const [provider, setProvider] = useState<ProviderKey>('runpod');
  const [spot, setSpot] = useState(false);
  const busy = useBusy();
  // A sheet belongs to what it was opened for: on another machine or database it reads as closed, typed secrets with it.
  const [rentSheet, setRentSheet] = useState<{ scope: string; offer: CloudOffer } | null>(null);
  const rentOffer = rentSheet && rentSheet.scope === scope ? rentSheet.offer : null;
  const setRentOffer = useCallback((offer: CloudOffer | null) => setRentSheet(offer ? { scope, offer } : null), [scope]);
  const [choice, setChoice] = useState<RentChoice>({ budget_usd: 5, ttl_s: 3600 });
  const [keyState, setKeyState] = useState<{ machine: string; provider: ProviderKey | null; fields: Record<string, string> }>({
    machine: '',
    provider: null,
    fields: {},
  });
  // A closed sheet has machine '', which would equal an empty machineScope; the second test keeps
  // that from reading as open.
  const keyOpen = keyState.machine === machineScope && !!machineScope;
  const keySheet = keyOpen ? keyState.provider : null;
  // Memoised so that the empty object stays the same one across the one-second ticks and does not
  // rebuild sendSealedKey.
  const keyFields = useMemo(() => (keyOpen ? keyState.fields : {}), [keyOpen, keyState.fields]);

  // Sealing is kept with the machine it was asked for.
  const [sealingFor, setSealingFor] = useState('');
  const sealing = !!machineScope && sealingFor === machineScope;
  // The verdict is kept with the key it was reached for, so another key reads as unknown.
  const [trustOf, setTrustOf] = useState<{ key: string; trust: KeyTrust }>({ key: '', trust: { kind: 'unknown' } });
  const live = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React's Strict Mode runs the cleanup and then the
    // effect again in development, which would leave it false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const limits = limitsOf(status);
  const notReporting = isNotReporting(status, now);
  const providerStatus = status?.providers[provider] ?? null;
  const ready = !!providerStatus?.adapter && !!providerStatus.configured;
  const quote = quotes[provider];
  const offers = visibleOffers(quote, spot);
  const billing = useMemo(() => billingRentals(rentals), [rentals]);
  const plan = rentOffer ? rentPlan(rentOffer, choice, limits) : null;
  const label = providerLabel(provider);

  // Compare the published key with the first one this phone saw for the machine.
  const usableKey = isUsableKey(publicKey) ? publicKey : null;
  // Any change of source, account, machine, modulus or exponent gives a new id, which drops the
  // old verdict and starts the comparison below again.
  const keyId = usableKey ? `${keyWatch.source}|${uid}:${systemId}:${usableKey.n}:${usableKey.e}` : '';
  const trust: KeyTrust = trustOf.key === keyId && keyId ? trustOf.trust : { kind: 'unknown' };
  // The first key seen is stored and trusted. A different one is reported as changed and the
  // stored key is left alone until acceptNewKey replaces it. A weak or unreadable key, or a failed
  // load or save, leaves the verdict unknown.
  useEffect(() => {
    if (!uid || !usableKey) return undefined;
    let current = true;
    (async () => {
      const canon = canonicalKey(usableKey);
      if (isWeakKey(usableKey)) return;
      const pinned = await loadPinnedKey(uid, systemId);
      // Pinned only while this key is still the machine's current one.
      if (!current) return;
      if (!pinned) await savePinnedKey(uid, systemId, canon);
      // The save was awaited too, so the key may have changed since; a verdict for the old one
      // must not be stored.
      if (!current) return;
      // Both sides are in canonical form, so other letter case or leading zeros do not count as a
      // change.
      if (pinned && (pinned.n !== canon.n || pinned.e !== canon.e)) {
        setTrustOf({ key: keyId, trust: { kind: 'changed', before: appFingerprint(pinned), now: appFingerprint(canon) } });
      } else setTrustOf({ key: keyId, trust: { kind: 'trusted' } });
    })().catch(() => undefined);
    return () => {
      current = false;
    };
  }, [keyId]); // eslint-disable-line react-hooks/exhaustive-deps

  // What is current now, for answers and dialog results that arrive later.
  const latest = useRef({ scope, machineScope, keyId, rentals, rentOffer });
  // Without a dependency list this runs after each render, so callbacks made in older renders
  // still read the current values.
  useEffect(() => {
    latest.current = { scope, machineScope, keyId, rentals, rentOffer };
  });

  /** Sends one command; the marker is cleared at its answer, a failed write or the time-out. */
  const send = useCallback(
    async (fields: CloudCommandFields, marker: string, onEnd: (end: CommandEnd) => void) => {
      const end = sendCloudCommand(db, uid, fields);
      // With no command to wait for, the marker is released at once and onEnd is not called.
      if (!end) {
        busy.end(marker);
        return;
      }
      const result = await end;
      // Released before onEnd, so an error in the callback cannot leave the marker set.
      busy.end(marker);
      onEnd(result);
    },
    [db, uid, busy],
  );

  // Gives the reason for a refused command and an empty string for other outcomes.
  const refusal = (end: CommandEnd) => {
    const o = readOutcome(end);
    return o.kind === 'refused' ? refusalMessage(o) : '';
  };

  const refreshPrices = useCallback(() => {
    // busy.start comes last because it takes the marker: an earlier test that fails must not leave
    // one behind. It returns false while one is held, which drops a second tap.
    if (!scope || !ready || !busy.start(quoteKey(scope))) return;
    const title = `Could not price ${providerLabel(provider)}`;
    void send(quoteFields(provider, spot), quoteKey(scope), (end) => {
      if (end.kind === 'send_failed') notify(SEND_FAILED_TITLE, notReached(end.error));
      else if (end.kind === 'answered' && end.status !== 'done') notify(title, refusal(end));
    });
  }, [scope, ready, busy, provider, spot, send]);

  // The first quote of a provider is asked for without a tap.
  const hasQuote = !!quote;
  useEffect(() => {
    // Waits for the quotes to load, since a stored quote would look absent until then. hasQuote is
    // not a dependency, so a quote that disappears later does not trigger a request by itself.
    if (ready && !notReporting && !quotesWatch.loading && !hasQuote) refreshPrices();
  }, [provider, ready, notReporting, quotesWatch.loading]); // eslint-disable-line react-hooks/exhaustive-deps

  const openRent = useCallback(
    (offer: CloudOffer) => {
      setChoice(openRentChoice(offer, limits));
      setRentOffer(offer);
    },
    [limits, setRentOffer],
  );

  const closeRent = useCallback(() => {
    // While a rent is unanswered the sheet stays open; its answer closes it.
    if (!busy.has(rentKey(scope))) setRentOffer(null);
  }, [busy, scope, setRentOffer]);

  const confirmRent = useCallback(() => {
    if (!scope || !rentOffer || !plan || plan.tooSmall || !busy.start(rentKey(scope))) return;
    // The offer object itself identifies the sheet, so reopening with another offer is told apart
    // when the answer comes.
    const asked = rentOffer;
    void send(rentFields(provider, rentOffer, choice), rentKey(scope), (end) => {
      // Only a failed write keeps the sheet open for another try. A time-out or a refusal closes
      // it as well, because the command did go out.
      if (end.kind === 'send_failed') {
        notify(SEND_FAILED_TITLE, notReached(end.error));
        return;
      }
      // Closes the sheet it was sent from, not one opened since.
      if (live.current && latest.current.rentOffer === asked) setRentSheet(null);
      if (end.kind === 'timeout') notify(NO_ANSWER_TITLE, RENT_NO_ANSWER);
      else if (end.status !== 'done') notify('Nothing was rented', refusal(end));
    });
  }, [scope, rentOffer, plan, busy, send, provider, choice]);

  const stopRental = useCallback(
    async (rental: Rental) => {
      const name = rental.gpu || rental.instance_id || rental.rental_id;
      const ok = await confirmDialog(
        'Stop this machine?',
        `${name} is billing at ${formatRate(rental.rate_usd_hr)}. Stopping it ends the rental and anything running on it.`,
        'Stop',
        { destructive: true, cancelText: 'Keep running' },
      );
      // The dialog was awaited, so the checks from here on look at the state after the user's
      // answer, not at the tap.
      if (!ok || !rental.rental_id || !scope) return;
      // The answer is for this database's rental as it was shown; after a switch or once it is gone, nothing is sent.
      const now = latest.current;
      if (now.scope !== scope || !Object.values(now.rentals).some((r) => r.rental_id === rental.rental_id)) return;
      const marker = stopKey(scope, rental.rental_id);
      // Taken only after the confirmation, so cancelling leaves no marker; if two dialogs are
      // confirmed for one rental, only the first sends.
      if (!busy.start(marker)) return;
      void send(stopFields(rental.rental_id), marker, (end) => {
        if (end.kind === 'send_failed') notify(SEND_FAILED_TITLE, end.error);
        else if (end.kind === 'timeout') notify(NO_ANSWER_TITLE, STOP_NO_ANSWER);
        else if (end.status !== 'done') notify('Could not stop it', refusal(end));
      });
    },
    [busy, send, scope],
  );

  // Starts with empty fields, so secrets typed for one provider do not show up under another.
  const openKeySheet = useCallback((key: ProviderKey) => setKeyState({ machine: machineScope, provider: key, fields: {} }), [machineScope]);

  // Typed secrets go with the sheet. It closes even while sealing: the send goes on and still reports.
  const closeKeySheet = useCallback(() => setKeyState({ machine: '', provider: null, fields: {} }), []);

  const acceptNewKey = useCallback(async () => {
    if (!uid || !usableKey) return;
    await savePinnedKey(uid, systemId, canonicalKey(usableKey));
    // keyId is unchanged by accepting, so the comparison effect does not run again and the verdict
    // has to be set here.
    if (live.current) setTrustOf({ key: keyId, trust: { kind: 'trusted' } });
  }, [uid, systemId, usableKey, keyId]);

  // The order matters: required fields, key strength, the stored key, whether the key is still
  // current, and only then sealing and writing. A failed check returns before any ciphertext
  // exists, and the finally block clears the sealing mark.
  const sendSealedKey = useCallback(
    async (key: ProviderKey) => {
      const fields = providerRow(key)?.fields ?? [];
      const missing = missingFields(fields, keyFields);
      if (missing.length) {
        notify('Incomplete', `Still needed: ${missing.join(', ')}`);
        return;
      }
      // A second tap while sealing is dropped silently; only a missing key is explained to the
      // user.
      if (!db || !uid || !usableKey || sealing) {
        if (!usableKey) notify('No key published', NO_KEY_MESSAGE);
        return;
      }
      // The machine, database and key this send was asked for.
      const asked = { machineScope, keyId };
      // Compares the machine and not the key, so a key that changes after sealing does not keep
      // the sheet open.
      const stillAsked = () => latest.current.machineScope === asked.machineScope;
      const sheetDone = () => {
        if (!live.current || !stillAsked()) return;
        setKeyState({ machine: '', provider: null, fields: {} });
      };
      const sealingDone = () => {
        // Clears only its own mark: if a send for machine B began after this one for A, the value
        // is B and stays.
        if (live.current) setSealingFor((x) => (x === asked.machineScope ? '' : x));
      };
      setSealingFor(asked.machineScope);
      let waiting = false;
      try {
        // Inside the try because isWeakKey throws for a key that is not hexadecimal; the catch
        // then shows that message.
        if (isWeakKey(usableKey)) {
          notify('Could not send', weakKeyMessage(systemId));
          return;
        }
        const canon = canonicalKey(usableKey);
        // Read afresh instead of relying on trust, which may still be unknown if the effect has
        // not finished.
        const pinned = await loadPinnedKey(uid, systemId);
        if (pinned && (pinned.n !== canon.n || pinned.e !== canon.e)) {
          notify(KEY_CHANGED_TITLE, keyChangedMessage(systemId, appFingerprint(pinned), appFingerprint(canon)));
          return;
        }
        // usableKey is the one from the render of the tap. If another key or machine came into
        // view during the load, sealing to it would use an outdated key.
        if (latest.current.keyId !== asked.keyId) {
          notify('Could not send', KEY_MOVED_MESSAGE);
          return;
        }
        // Stored before the first credential goes out, so later sends are compared with the key
        // this one used.
        if (!pinned) await savePinnedKey(uid, systemId, canon);
        // Sealing is synchronous, so the key cannot change between the check above and the
        // ciphertext. It throws if there is no strong random source, which ends in the catch.
        const chunks = sealToDaemon(credentialText(key, fields, keyFields, providerRow(key)?.defaultRegion ?? ''), usableKey, strongRandom);
        const write: Promise<Settled> = writeSealedCredential(db, uid, systemId, chunks, usableKey.fingerprint).then(
          () => ({ ok: true }),
          (error: unknown) => ({ ok: false, error }),
        );
        // Offline the write waits for the connection: the wait is bounded, and the user told what happens next.
        const bound = { timer: undefined as ReturnType<typeof setTimeout> | undefined };
        // Whichever settles first decides the path; losing the race does not cancel the write.
        const first = await Promise.race([
          write,
          new Promise<'waiting'>((resolve) => {
            bound.timer = setTimeout(() => resolve('waiting'), SEND_WAIT_MS);
          }),
        ]);
        // When the write wins, the timer would otherwise stay pending for the rest of the ten
        // seconds.
        clearTimeout(bound.timer);
        const report = (settled: Settled) => {
          if (settled.ok) notify('Sent', sentMessage(systemId));
          else notify('Could not send', errorMessage(settled.error));
        };
        if (first === 'waiting') {
          // Tells the finally block that the sealing mark is already cleared on this path.
          waiting = true;
          // The ciphertext is queued: the typed secrets are not needed any more.
          sheetDone();
          sealingDone();
          notify(SEND_WAIT_TITLE, sendWaitMessage(systemId));
          // The outcome is reported whenever the write settles, even if the sheet is closed or
          // another machine is in view by then.
          void write.then(report);
          return;
        }
        // After a failure the sheet stays open with the typed values, so the user can try again.
        if (first.ok) sheetDone();
        report(first);
      } catch (error) {
        notify('Could not send', errorMessage(error));
      } finally {
        if (!waiting) sealingDone();
      }
    },
    [db, uid, systemId, usableKey, keyFields, sealing, machineScope, keyId],
  );

  return {
    now,
    systemId,
    status,
    limits,
    notReporting,
    provider,
    setProvider,
    label,
    providerStatus,
    ready,
    readyOf: (key: string) => !!status?.providers[key]?.adapter && !!status.providers[key].configured,
    quote,
    quoteStale: isQuoteStale(quote, now),
    offers,
    spot,
    setSpot,
    pricing: !!scope && busy.has(quoteKey(scope)),
    launching: !!scope && busy.has(rentKey(scope)),
    stopping: (id: string) => !!scope && busy.has(stopKey(scope, id)),
    billing,
    combinedRate: combinedRate(billing),
    totalSpend: totalSpend(billing, now),
    rentOffer,
    choice,
    setChoice,
    plan,
    publicKey: usableKey,
    trust,
    acceptNewKey,
    keySheet,
    keyFields,
    // An edit that arrives after the sheet was closed or the machine switched is dropped, so a
    // secret cannot land in another machine's fields.
    setKeyField: (name: string, value: string) =>
      setKeyState((k) => (k.machine === machineScope ? { ...k, fields: { ...k.fields, [name]: value } } : k)),
    sealing,
    refreshPrices,
    openRent,
    closeRent,
    confirmRent,
    stopRental,
    openKeySheet,
    closeKeySheet,
    sendSealedKey,
  };
}

export type CloudState = ReturnType<typeof useCloud>;
