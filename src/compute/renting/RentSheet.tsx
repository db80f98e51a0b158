/*
 * Lets the user set a spending ceiling and a time limit for one offer and shows what the pair
 * amounts to before launch. Each chip press writes a new `choice` through `setChoice`, and the
 * sheet then draws whatever `s.plan` holds. The chips get their selected and dimmed marks from the
 * pricing helpers, which also apply the daemon's limits. The button names the plan's highest cost
 * rather than the chosen budget, and `confirmRent` takes no arguments, so it works from the shared
 * state.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '@/kit/ThemeProvider';
import { Chip, Sheet } from '@/kit/ui';
import { affordableSeconds, budgetChips, formatDuration, formatRate, formatUsd, ttlChips } from './pricing';
import { SpinnerButton } from './SpinnerButton';
import { cloudStyles as st } from './styles';
import type { CloudState } from './useCloud';

/** The rent sheet: a budget ceiling, a deadline, what that buys, and the rent button. */
export function RentSheet({ s }: { s: CloudState }) {
  // Stays above the early return so the hook runs on every render, whether or not an offer is
  // open.
  const t = useTheme();
  // The offer being rented is also the open flag: with none set, the sheet renders nothing.
  const offer = s.rentOffer;
  if (!offer) return null;
  // May be absent, in which case no summary is drawn, the title reads $0.00 and the button is
  // disabled. At $4 an hour with a $1 budget and a one-hour limit, the money lasts 900 s, so the
  // summary says "Stops after 15m" and adds the budget warning. At $20 an hour the same $1 buys
  // 180 s, shorter than the minimum rental, so the red text replaces the summary and renting is
  // blocked.
  const plan = s.plan;
  // The raw GPU name is preferred for display, with the short one used when it is blank.
  const name = offer.gpu_raw || offer.gpu;
  return (
    <Sheet visible title={`Rent ${name}`} onClose={s.closeRent} testID="rent-sheet">
      <Text style={[st.line, { color: t.muted }]}>{`${formatRate(offer.rate_usd_hr)} on ${s.label}${offer.spot ? ' · reclaimable capacity' : ''}`}</Text>
      <Text style={[styles.caption, { color: t.text }]}>Budget ceiling</Text>
      <View style={styles.chips}>
        {budgetChips(offer, s.choice, s.limits).map((c) => (
          <View key={c.value} style={c.dimmed ? styles.dim : null}>
            <Chip
              label={`$${c.value}`}
              testID={`budget-${c.value}`}
              selected={c.selected}
              onPress={() => s.setChoice({ ...s.choice, budget_usd: c.value })}
            />
          </View>
        ))}
      </View>
      <Text style={[styles.caption, { color: t.text }]}>Run for at most</Text>
      <View style={styles.chips}>
        {ttlChips(s.choice, s.limits).map((c) => (
          <Chip key={c.seconds} label={c.label} testID={`ttl-${c.seconds}`} selected={c.selected} onPress={() => s.setChoice({ ...s.choice, ttl_s: c.seconds })} />
        ))}
      </View>
      {plan ? (
        plan.tooSmall ? (
          <View testID="rent-plan" style={[styles.plan, { borderColor: t.danger }]}>
            <Text style={[st.line, { color: t.danger }]}>
              {`${formatUsd(s.choice.budget_usd)} only buys ${formatDuration(affordableSeconds(offer, s.choice.budget_usd))} on this card, and the shortest rental is ${formatDuration(s.limits.min_ttl_s)}. Raise the budget to at least ${formatUsd(offer.min_budget_usd)} or pick a cheaper GPU.`}
            </Text>
          </View>
        ) : (
          <View testID="rent-plan" style={[styles.plan, { borderColor: t.line }]}>
            <View style={st.row}>
              <Text style={[st.line, st.grow, { color: t.text }]}>{`Stops after ${formatDuration(plan.ttl_s)}, costing at most`}</Text>
              <Text style={[styles.cost, { color: t.text }]}>{formatUsd(plan.max_cost_usd)}</Text>
            </View>
            {plan.budgetBound ? (
              <Text style={[st.small, { color: t.warning }]}>
                {`The budget stops this before ${formatDuration(s.choice.ttl_s)} is up. The machine shuts itself down at the deadline.`}
              </Text>
            ) : null}
          </View>
        )
      ) : null}
      <SpinnerButton
        title={`Rent for up to ${formatUsd(plan ? plan.max_cost_usd : 0)}`}
        busyTitle="Launching…"
        busy={s.launching}
        disabled={!plan || plan.tooSmall}
        onPress={s.confirmRent}
      />
      <Text style={[st.small, styles.note, { color: t.faint }]}>
        {`The machine arms its own shutdown before it does anything else, so it stops at the deadline even if this app, the daemon, and the network all go away. Set a hard billing cap at ${s.label} as well — nothing here can survive a bug in itself.`}
      </Text>
    </Sheet>
  );
}

/**
 * `dim` fades the wrapper around a budget chip without disabling it, so an unaffordable amount can
 * still be picked and the red explanation read.
 */
const styles = StyleSheet.create({
  caption: { fontSize: 13, fontWeight: '700', marginTop: 14, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  dim: { opacity: 0.4 },
  plan: { borderWidth: 1, borderRadius: 12, padding: 12, marginVertical: 14, gap: 6 },
  cost: { fontSize: 24, fontWeight: '800' },
  note: { marginTop: 12 },
});
