/*
 * Draws the Cloud tab from one state object: useCloud takes the database, account and selected
 * machine, and the object it returns is handed down to the cards, the provider body and both
 * sheets. Nothing here fetches or writes; presses call functions on that object and the next
 * render shows the outcome. The billing card appears only while something is billing. Below the
 * provider chips comes either a plain heading or, once the chosen provider is ready and has a
 * profile, a card with its key's fingerprint.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TabBodyProps } from '@/core/tabs';
import { useSelection } from '@/core/selection/SelectionProvider';
import { Ionicons } from '@/kit/icons';
import { useTheme } from '@/kit/ThemeProvider';
import { Card } from '@/kit/ui';
import { formatDuration, formatRate, formatUsd, localSpendUsd, secondsRemaining } from './pricing';
import { PROVIDER_ORDER, PROVIDERS, providerRow } from './providers';
import { KeySheet } from './KeySheet';
import { ProviderBody } from './ProviderBody';
import { RentSheet } from './RentSheet';
import type { Rental } from './records';
import { cloudStyles } from './styles';
import { useCloud, type CloudState } from './useCloud';

/** The Cloud tab: what is billing, the providers, their offers and the rent and key sheets. */
export default function Cloud({ database, user }: TabBodyProps) {
  const { systemId } = useSelection();
  // Called once here and passed down, so that the cards and sheets share one set of listeners and
  // one clock. The account may be undefined, as user is optional.
  const s = useCloud({ database, uid: user?.uid, systemId });
  const t = useTheme();
  // The assertion relies on s.provider being a known provider key. In this component it is only
  // set from PROVIDER_ORDER, so a new entry there needs a matching row.
  const row = providerRow(s.provider)!;
  // Only the first profile is shown. It is undefined when there is no status or the list is empty,
  // and the layout then falls back to the plain heading even if the provider counts as ready.
  const profile = s.providerStatus?.profiles[0];
  return (
    <View testID="panel-cloud" style={[styles.fill, { backgroundColor: t.bg }]}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, { color: t.text }]} role="heading">
          Cloud
        </Text>
        <Text style={[styles.line, { color: t.muted }]}>
          Rent a GPU by the hour. The provider key is sealed to your machine — this screen never sees it.
        </Text>
        {s.billing.length ? <BillingCard s={s} /> : null}
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} keyboardShouldPersistTaps="handled">
          {PROVIDER_ORDER.map((key) => {
            // Drives both the colours and aria-selected, so what is seen and what is announced
            // agree.
            const selected = key === s.provider;
            return (
              <Pressable
                key={key}
                role="button"
                testID={`provider-${key}`}
                accessibilityLabel={PROVIDERS[key].label}
                aria-selected={selected}
                onPress={() => s.setProvider(key)}
                style={[styles.chip, { borderColor: selected ? t.accent : t.line, backgroundColor: selected ? t.fillStrong : t.fill }]}
              >
                <Ionicons name={PROVIDERS[key].icon} size={14} color={selected ? t.accent : t.muted} />
                <Text style={[styles.chipText, { color: selected ? t.accent : t.text }]}>{PROVIDERS[key].label}</Text>
                {s.readyOf(key) ? <View testID={`provider-ready-${key}`} style={[styles.dot, { backgroundColor: t.success }]} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
        {!s.ready || !profile ? (
          <View style={styles.heading}>
            <Text style={[styles.h2, { color: t.text }]}>{row.label}</Text>
            <Text style={[styles.line, { color: t.muted }]}>{row.blurb}</Text>
          </View>
        ) : (
          <Card icon="shield-checkmark" iconColor={t.success} title={`Key sealed to ${s.systemId || 'this machine'}`}>
            <Text style={[styles.line, { color: t.muted }]}>
              {`${row.label} · key ${profile.name} · ${profile.fingerprint}. Entered once, never stored on the phone.`}
            </Text>
          </Card>
        )}
        <ProviderBody s={s} />
      </ScrollView>
      <KeySheet s={s} />
      <RentSheet s={s} />
    </View>
  );
}

/**
 * Sums up the running rentals above one row for each. The total and the combined rate come ready
 * from the state object, while each row works out its own spend, so a change to how spend is
 * counted has to keep the two in step.
 */
function BillingCard({ s }: { s: CloudState }) {
  const t = useTheme();
  // Picks the wording as well: 1 gives "1 machine billing", 2 gives "2 machines billing". Zero
  // does not occur, as the caller leaves the card out then.
  const n = s.billing.length;
  return (
    <Card testID="billing-card">
      <View style={styles.row}>
        <View style={[styles.dot, { backgroundColor: t.danger }]} />
        <Text style={[styles.h3, { color: t.text }]}>{`${n} ${n === 1 ? 'machine' : 'machines'} billing`}</Text>
        <Text style={[styles.spend, { color: t.text }]}>{formatUsd(s.totalSpend)}</Text>
      </View>
      <Text style={[styles.small, { color: t.muted }]}>
        {`${formatRate(s.combinedRate)} combined. Spend is counted from launch time and the quoted rate, not from the provider's invoice, which lags by hours.`}
      </Text>
      {s.billing.map((r, i) => (
        // Ids come from the daemon's records and need not be unique.
        <RentalRow key={`${r.rental_id}:${i}`} rental={r} s={s} />
      ))}
    </Card>
  );
}

/**
 * One rental with its spend, remaining time and stop button. The name falls back from gpu to label
 * to instance_id, with empty strings skipped too, so a sparse record still gets a title.
 */
function RentalRow({ rental, s }: { rental: Rental; s: CloudState }) {
  const t = useTheme();
  // Uses the same s.now as the spend, so both figures describe one instant. At zero or below the
  // row says "past its deadline" and stays listed, because the machine still counts as billing.
  const left = secondsRemaining(rental, s.now);
  // Looked up by rental id, so rows that share an id turn busy together. It disables the button,
  // which prevents a second press while a stop is under way.
  const stopping = s.stopping(rental.rental_id);
  return (
    <View testID={`rental-${rental.rental_id}`} style={[styles.rental, { borderTopColor: t.line }]}>
      <View style={styles.grow}>
        <Text numberOfLines={1} style={[styles.h3, { color: t.text }]}>
          {rental.gpu || rental.label || rental.instance_id}
        </Text>
        <Text style={[styles.small, { color: t.muted }]}>
          {`${rental.provider} · ${formatUsd(localSpendUsd(rental, s.now))} of ${formatUsd(rental.max_cost_usd)} · ${
            left > 0 ? `${formatDuration(left)} left` : 'past its deadline'
          }`}
        </Text>
      </View>
      <Pressable
        role="button"
        accessibilityLabel="Stop"
        aria-disabled={stopping}
        disabled={stopping}
        onPress={() => void s.stopRental(rental)}
        style={[styles.stop, { borderColor: t.danger, opacity: stopping ? 0.5 : 1 }]}
      >
        {stopping ? <ActivityIndicator size="small" color={t.danger} /> : <Ionicons name="stop-circle" size={16} color={t.danger} />}
        <Text style={[styles.stopText, { color: t.danger }]}>Stop</Text>
      </Pressable>
    </View>
  );
}

/**
 * The shared styles are spread first, so an entry here wins over one of the same name. Names used
 * above but not defined below, such as row, line, small, h3 and grow, come from cloudStyles.
 */
const styles = StyleSheet.create({
  ...cloudStyles,
  fill: { flex: 1 },
  page: { padding: 16, paddingBottom: 48, gap: 12 },
  title: { fontSize: 24, fontWeight: '800' },
  h2: { fontSize: 18, fontWeight: '700' },
  heading: { gap: 4 },
  chips: { gap: 8, paddingVertical: 4 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 7 },
  chipText: { fontSize: 13, fontWeight: '600' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  spend: { marginLeft: 'auto', fontSize: 16, fontWeight: '800' },
  rental: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingTop: 10, marginTop: 10, borderTopWidth: StyleSheet.hairlineWidth },
  stop: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  stopText: { fontWeight: '700', fontSize: 13 },
});
