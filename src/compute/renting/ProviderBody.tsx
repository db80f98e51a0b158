/*
 * Chooses one panel for the selected provider from the shared cloud state and hands that same
 * state down. The checks run from the broadest obstacle to the narrowest: daemon silent, no
 * adapter, no credential, and only then the price list. The panels keep no state of their own;
 * their buttons call back into `CloudState`, which opens the key sheet, refreshes prices or opens
 * the rent sheet for a tapped offer.
 */
import React from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { AdaptiveGrid } from '@/kit/AdaptiveGrid';
import { Ionicons } from '@/kit/icons';
import { useTheme } from '@/kit/ThemeProvider';
import { Button, Card } from '@/kit/ui';
import { formatDuration, formatRate, formatUsd, vramGb } from './pricing';
import { CLOUD_BUILD, providerRow } from './providers';
import { SpinnerButton } from './SpinnerButton';
import { cloudStyles as st } from './styles';
import type { CloudState } from './useCloud';

/** The selected provider's panel: offline, not supported, no key yet, or its price list. */
export function ProviderBody({ s }: { s: CloudState }) {
  const t = useTheme();
  // The assertion relies on `s.provider` being an id that `providerRow` knows; the later branches
  // read `row` without a check.
  const row = providerRow(s.provider)!;
  // Comes before any look at `providerStatus`, because a status left from an earlier report would
  // otherwise choose a panel for a daemon that has gone quiet.
  if (s.notReporting) {
    return (
      <Card icon="cloud-offline" iconColor={t.muted} title="The daemon is not reporting">
        <Text style={[st.line, { color: t.muted }]}>
          Nothing can be rented while the machine that holds the credentials is offline. Start the daemon and this fills in on its own.
        </Text>
      </Card>
    );
  }
  // A provider missing from the status lands here too, through the optional chaining, and gets the
  // plain sentence ending. The note about a stored credential appears only when the status says
  // one is configured. Past this branch `providerStatus` is known to exist, which is why the next
  // check needs no `?.`.
  if (!s.providerStatus?.adapter) {
    return (
      <Card icon="construct" iconColor={t.warning} title="Not supported yet">
        <Text style={[st.line, { color: t.muted }]}>
          {`This build of the daemon has no ${row.label} adapter, so it cannot price or launch anything there${
            s.providerStatus?.configured ? ' — your credential is stored and will start working the moment one ships.' : '.'
          }`}
        </Text>
        {row.caveat ? <Text style={[st.small, styles.gap, { color: t.faint }]}>{row.caveat}</Text> : null}
      </Card>
    );
  }
  // Reached only with an adapter present, so adding a key here leads straight to a provider the
  // daemon can price.
  if (!s.providerStatus.configured) return <AddKeyCard s={s} />;
  return <PriceList s={s} />;
}

/**
 * Offers two ways to add a credential. The command to run at the machine is always shown; the
 * button for entering it on the phone needs `s.publicKey`, since without it there is nothing to
 * seal to. When that key is absent, the text depends on `systemId`: a selected machine has not
 * published one yet, while an empty id asks the user to select a machine first.
 */
function AddKeyCard({ s }: { s: CloudState }) {
  const t = useTheme();
  const row = providerRow(s.provider)!;
  // Switches the wording between "it" and "them"; a provider with two fields reads "Find them at
  // …".
  const one = row.fields.length === 1;
  return (
    <Card icon="lock-closed" iconColor={t.accent} title="Add the key at the machine">
      <Text style={[st.line, { color: t.muted }]}>
        {`A cloud key launches billable hardware. Enter it here and it is encrypted to ${s.systemId || 'the machine'} before it leaves this phone — Orvanta stores only ciphertext it cannot read. Or run this on the machine itself:`}
      </Text>
      <View style={[styles.code, { backgroundColor: t.fill, borderColor: t.line }]}>
        <Text selectable style={[st.mono, { color: t.text }]}>
          {row.setup}
        </Text>
      </View>
      <Text style={[st.line, { color: t.muted }]}>{`It will ask for ${row.fields.join(', ')}. ${one ? 'Find it' : 'Find them'} at ${row.where}.`}</Text>
      <Text style={[st.small, styles.gap, { color: t.faint }]}>
        {`The daemon is Orvanta_Daemon.exe on Windows, Orvanta_Daemon_mac or Orvanta_Daemon_linux elsewhere. Run from its source (${CLOUD_BUILD.daemonFromSource}), it takes the same flags. Values are typed at the prompt, never as arguments, so they stay out of shell history.`}
      </Text>
      {row.caveat ? <Text style={[st.small, styles.gap, { color: t.warning }]}>{row.caveat}</Text> : null}
      <View style={styles.gap}>
        {s.publicKey ? (
          <>
            <Button title="Enter it here, encrypted" icon="shield" onPress={() => s.openKeySheet(s.provider)} />
            <Text style={[st.small, styles.center, { color: t.faint }]}>
              {`sealed to key ${s.publicKey.fingerprint.slice(0, 8)} on ${s.systemId}`}
            </Text>
          </>
        ) : (
          <Text style={[st.small, { color: t.faint }]}>
            {s.systemId
              ? `${s.systemId} has not published an encryption key yet, so the key can only be added at the machine for now.`
              : 'Select a machine to enter the key from here.'}
          </Text>
        )}
      </View>
    </Card>
  );
}

/**
 * Stacks the refresh and spot controls, then any notices, then the offers. Before the first quote,
 * the "No prices fetched yet" card is held back while pricing runs, so only the button's spinner
 * shows. A quote with no offers gets a different card, because an empty answer is not the same as
 * no answer. The stale notice also needs `reported_at`; times are in milliseconds, so a quote
 * 420,000 ms old becomes 420 s and reads "7m". Old offers stay listed and tappable under that
 * notice.
 */
function PriceList({ s }: { s: CloudState }) {
  const t = useTheme();
  // Supplies the label for the empty-result text and the tint of each offer's chip icon. Offer
  // keys add the list index to `offer_id`, so repeated or blank ids still give distinct keys, and
  // a blank id falls back to the index in the test id.
  const row = providerRow(s.provider)!;
  return (
    <View style={styles.list}>
      <View style={st.row}>
        <SpinnerButton filled={false} icon="refresh" title="Refresh prices" busyTitle="Pricing…" busy={s.pricing} onPress={s.refreshPrices} />
        <View style={[st.row, styles.right]}>
          <Text style={[st.small, { color: t.muted }]}>Spot</Text>
          <Switch accessibilityLabel="Spot" value={s.spot} onValueChange={s.setSpot} />
        </View>
      </View>
      {s.spot ? (
        <Text style={[st.small, { color: t.warning }]}>
          Spot capacity is cheaper and can be taken back mid-job. Only worth it for work that survives being interrupted.
        </Text>
      ) : null}
      {s.quote && s.quoteStale && s.quote.reported_at !== undefined ? (
        <Text style={[st.small, { color: t.warning }]}>
          {`Priced ${formatDuration((s.now - s.quote.reported_at) / 1000)} ago — refresh before renting.`}
        </Text>
      ) : null}
      {!s.quote && !s.pricing ? (
        <Card>
          <Text style={[st.line, { color: t.muted }]}>No prices fetched yet.</Text>
        </Card>
      ) : null}
      {s.quote && s.offers.length === 0 ? (
        <Card>
          <Text style={[st.line, { color: t.muted }]}>{`${row.label} has nothing available right now${s.spot ? '.' : ' at on-demand rates.'}`}</Text>
        </Card>
      ) : null}
      <AdaptiveGrid>
        {s.offers.map((o, i) => (
          <Pressable
            key={`${o.offer_id}:${i}`}
            role="button"
            testID={`offer-${o.offer_id || i}`}
            accessibilityLabel={o.gpu_raw || o.gpu}
            onPress={() => s.openRent(o)}
            style={[styles.offer, { backgroundColor: t.surface, borderColor: t.line }]}
          >
            <Ionicons name="hardware-chip" size={20} color={row.tint} />
            <View style={st.grow}>
              <View style={st.row}>
                <Text numberOfLines={1} style={[st.h3, styles.shrink, { color: t.text }]}>
                  {o.gpu_raw || o.gpu}
                </Text>
                {o.spot ? (
                  <Text style={[styles.badge, { color: t.warning, borderColor: t.warning }]}>SPOT</Text>
                ) : null}
              </View>
              <Text style={[st.small, { color: t.muted }]}>
                {`${o.vram_mb !== undefined ? `${vramGb(o.vram_mb)}GB VRAM · ` : ''}from ${formatUsd(o.min_budget_usd)}`}
              </Text>
            </View>
            <Text style={[st.h3, { color: t.text }]}>{formatRate(o.rate_usd_hr)}</Text>
          </Pressable>
        ))}
      </AdaptiveGrid>
    </View>
  );
}

/**
 * `right` uses an automatic left margin to push the spot switch to the far edge. `shrink` lets a
 * long GPU name truncate to one line instead of pushing the SPOT badge out of the row.
 */
const styles = StyleSheet.create({
  gap: { marginTop: 10 },
  center: { textAlign: 'center', marginTop: 6 },
  code: { borderWidth: 1, borderRadius: 8, padding: 10, marginVertical: 10 },
  list: { gap: 10 },
  right: { marginLeft: 'auto' },
  offer: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 10 },
  shrink: { flexShrink: 1 },
  badge: { fontSize: 10, fontWeight: '800', borderWidth: 1, borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1 },
});
