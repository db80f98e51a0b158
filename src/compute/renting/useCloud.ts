import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Database } from 'firebase/database';
import { busyKey, readOutcome, refusalMessage, SEND_FAILED_TITLE, useBusy, type CommandEnd } from '@/core/commands';
import { confirmDialog, notify } from '@/core/dialogs/notify';
import { isValidKey } from '@/core/dbKeys';
import { errorMessage } from '@/core/errors';
import { useWatch } from '@/core/live';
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
  NO_KEY_MESSAGE,
  notReached,
  RENT_NO_ANSWER,
  sentMessage,
  STOP_NO_ANSWER,
} from './texts';

/** Whether the machine's key is the one this phone first saw. */
export type KeyTrust = { kind: 'unknown' } | { kind: 'trusted' } | { kind: 'changed'; before: string; now: string };

type Props = { database?: Database; uid?: string; systemId?: string };

const QUOTE = busyKey('quote');
const RENT = busyKey('rent');
const stopKey = (id: string) => busyKey('stop', id);

/** The Cloud tab's state, listeners and requests. */
export function useCloud({ database, uid, systemId = '' }: Props) {
  const db = database ?? null;
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);

  const status = useWatch(db, uid ? paths.cloudProviders(uid) : null, readCloudStatus).value;
  const quotesWatch = useWatch(db, uid ? paths.cloudQuotes(uid) : null, readQuotes);
  const quotes = quotesWatch.value;
  const rentals = useWatch(db, uid ? paths.rentals(uid) : null, readRentals).value;
  const keyPath = uid && isValidKey(systemId) ? paths.cloudPubkey(uid, systemId) : null;
  const publicKey = useWatch(db, keyPath, readPublicKey).value;

  const [provider, setProvider] = useState<ProviderKey>('runpod');
  const [spot, setSpot] = useState(false);
  const busy = useBusy();
  const [rentOffer, setRentOffer] = useState<CloudOffer | null>(null);
  const [choice, setChoice] = useState<RentChoice>({ budget_usd: 5, ttl_s: 3600 });
  const [keySheet, setKeySheet] = useState<ProviderKey | null>(null);
  const [keyFields, setKeyFields] = useState<Record<string, string>>({});
  const [sealing, setSealing] = useState(false);
  // The verdict is kept with the key it was reached for, so another key reads as unknown.
  const [trustOf, setTrustOf] = useState<{ key: string; trust: KeyTrust }>({ key: '', trust: { kind: 'unknown' } });
  const live = useRef(true);
  useEffect(() => {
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
  const keyId = usableKey ? `${uid}:${systemId}:${usableKey.n}:${usableKey.e}` : '';
  const trust: KeyTrust = trustOf.key === keyId && keyId ? trustOf.trust : { kind: 'unknown' };
  useEffect(() => {
    if (!uid || !usableKey) return undefined;
    let current = true;
    (async () => {
      const canon = canonicalKey(usableKey);
      if (isWeakKey(usableKey)) return;
      const pinned = await loadPinnedKey(uid, systemId);
      if (!pinned) await savePinnedKey(uid, systemId, canon);
      if (!current) return;
      if (pinned && (pinned.n !== canon.n || pinned.e !== canon.e)) {
        setTrustOf({ key: keyId, trust: { kind: 'changed', before: appFingerprint(pinned), now: appFingerprint(canon) } });
      } else setTrustOf({ key: keyId, trust: { kind: 'trusted' } });
    })().catch(() => undefined);
    return () => {
      current = false;
    };
  }, [keyId]); // eslint-disable-line react-hooks/exhaustive-deps

  /** Sends one command; the marker is cleared at its answer, a failed write or the time-out. */
  const send = useCallback(
    async (fields: CloudCommandFields, marker: string, onEnd: (end: CommandEnd) => void) => {
      const end = sendCloudCommand(db, uid, fields);
      if (!end) {
        busy.end(marker);
        return;
      }
      const result = await end;
      busy.end(marker);
      onEnd(result);
    },
    [db, uid, busy],
  );

  const refusal = (end: CommandEnd) => {
    const o = readOutcome(end);
    return o.kind === 'refused' ? refusalMessage(o) : '';
  };

  const refreshPrices = useCallback(() => {
    if (!ready || !busy.start(QUOTE)) return;
    const title = `Could not price ${providerLabel(provider)}`;
    void send(quoteFields(provider, spot), QUOTE, (end) => {
      if (end.kind === 'send_failed') notify(SEND_FAILED_TITLE, notReached(end.error));
      else if (end.kind === 'answered' && end.status !== 'done') notify(title, refusal(end));
    });
  }, [ready, busy, provider, spot, send]);

  // The first quote of a provider is asked for without a tap.
  const hasQuote = !!quote;
  useEffect(() => {
    if (ready && !notReporting && !quotesWatch.loading && !hasQuote) refreshPrices();
  }, [provider, ready, notReporting, quotesWatch.loading]); // eslint-disable-line react-hooks/exhaustive-deps

  const openRent = useCallback(
    (offer: CloudOffer) => {
      setChoice(openRentChoice(offer, limits));
      setRentOffer(offer);
    },
    [limits],
  );

  const closeRent = useCallback(() => {
    if (!busy.has(RENT)) setRentOffer(null);
  }, [busy]);

  const confirmRent = useCallback(() => {
    if (!rentOffer || !plan || plan.tooSmall || !busy.start(RENT)) return;
    void send(rentFields(provider, rentOffer, choice), RENT, (end) => {
      if (end.kind === 'send_failed') {
        notify(SEND_FAILED_TITLE, notReached(end.error));
        return;
      }
      if (live.current) setRentOffer(null);
      if (end.kind === 'timeout') notify(NO_ANSWER_TITLE, RENT_NO_ANSWER);
      else if (end.status !== 'done') notify('Nothing was rented', refusal(end));
    });
  }, [rentOffer, plan, busy, send, provider, choice]);

  const stopRental = useCallback(
    async (rental: Rental) => {
      const name = rental.gpu || rental.instance_id || rental.rental_id;
      const ok = await confirmDialog(
        'Stop this machine?',
        `${name} is billing at ${formatRate(rental.rate_usd_hr)}. Stopping it ends the rental and anything running on it.`,
        'Stop',
        { destructive: true, cancelText: 'Keep running' },
      );
      if (!ok || !rental.rental_id || !busy.start(stopKey(rental.rental_id))) return;
      void send(stopFields(rental.rental_id), stopKey(rental.rental_id), (end) => {
        if (end.kind === 'send_failed') notify(SEND_FAILED_TITLE, end.error);
        else if (end.kind === 'timeout') notify(NO_ANSWER_TITLE, STOP_NO_ANSWER);
        else if (end.status !== 'done') notify('Could not stop it', refusal(end));
      });
    },
    [busy, send],
  );

  const openKeySheet = useCallback((key: ProviderKey) => {
    setKeyFields({});
    setKeySheet(key);
  }, []);

  // Typed secrets go with the sheet.
  const closeKeySheet = useCallback(() => {
    if (sealing) return;
    setKeyFields({});
    setKeySheet(null);
  }, [sealing]);

  const acceptNewKey = useCallback(async () => {
    if (!uid || !usableKey) return;
    await savePinnedKey(uid, systemId, canonicalKey(usableKey));
    if (live.current) setTrustOf({ key: keyId, trust: { kind: 'trusted' } });
  }, [uid, systemId, usableKey, keyId]);

  const sendSealedKey = useCallback(
    async (key: ProviderKey) => {
      const fields = providerRow(key)?.fields ?? [];
      const missing = missingFields(fields, keyFields);
      if (missing.length) {
        notify('Incomplete', `Still needed: ${missing.join(', ')}`);
        return;
      }
      if (!db || !uid || !usableKey || sealing) {
        if (!usableKey) notify('No key published', NO_KEY_MESSAGE);
        return;
      }
      setSealing(true);
      try {
        if (isWeakKey(usableKey)) {
          notify('Could not send', weakKeyMessage(systemId));
          return;
        }
        const canon = canonicalKey(usableKey);
        const pinned = await loadPinnedKey(uid, systemId);
        if (pinned && (pinned.n !== canon.n || pinned.e !== canon.e)) {
          notify(KEY_CHANGED_TITLE, keyChangedMessage(systemId, appFingerprint(pinned), appFingerprint(canon)));
          return;
        }
        if (!pinned) await savePinnedKey(uid, systemId, canon);
        const chunks = sealToDaemon(credentialText(key, fields, keyFields, providerRow(key)?.defaultRegion ?? ''), usableKey, strongRandom);
        await writeSealedCredential(db, uid, systemId, chunks, usableKey.fingerprint);
        if (live.current) {
          setKeyFields({});
          setKeySheet(null);
        }
        notify('Sent', sentMessage(systemId));
      } catch (error) {
        notify('Could not send', errorMessage(error));
      } finally {
        if (live.current) setSealing(false);
      }
    },
    [db, uid, systemId, usableKey, keyFields, sealing],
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
    pricing: busy.has(QUOTE),
    launching: busy.has(RENT),
    stopping: (id: string) => busy.has(stopKey(id)),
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
    setKeyField: (name: string, value: string) => setKeyFields((f) => ({ ...f, [name]: value })),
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
