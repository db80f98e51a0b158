/*
 * Lays out one SpendReport for reading: the totals, then alerts, rented machines, and a closing
 * card on borrowed machines and containers. It sends no commands and keeps no state, so the screen
 * changes with the spend prop or the theme. Amounts go through money, and the longer lines through
 * rentalLine and borrowedLine, which leaves only layout and colour choices here.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { Empty, Heading, Muted, OpsCard, Pill } from '../parts';
import type { SpendReport } from '../records';
import { borrowedLine, money, rentalLine, secondsLeftColor } from '../rules';

/**
 * The hourly rate turns orange for any value other than 0, however small. Alerts are plain strings
 * that could repeat, so their index serves as the React key; rentals use their id and fall back to
 * the index when it is empty.
 */
export function Spend({ spend: s }: { spend: SpendReport }) {
  const t = useTheme();
  // The time left is compared with undefined instead of tested for truth, so a rental at 0 still
  // says "stops itself in 0m", while one with no limit shows no line. Minutes are rounded down:
  // 3599 seconds reads 59m. A rental that is not running shows its state text in place of the
  // billing pill.
  return (
    <View>
      <OpsCard>
        <Text style={[styles.big, { color: t.text }]}>{money(s.total_usd)}</Text>
        <Muted>cloud spend, this machine</Muted>
        <View style={styles.figures}>
          <View style={styles.grow}>
            <Text style={[styles.figure, { color: s.burn_usd_hr !== 0 ? NAMED.tintOrange : t.text }]}>{money(s.burn_usd_hr)}</Text>
            <Muted>per hour now</Muted>
          </View>
          <View style={styles.grow}>
            <Text style={[styles.figure, { color: t.text }]}>{money(s.projected_24h_usd)}</Text>
            <Muted>next 24h if unchanged</Muted>
          </View>
        </View>
      </OpsCard>
      {s.alerts.map((a, i) => (
        <OpsCard key={i} borderColor={NAMED.tintOrange}>
          <View style={styles.alert}>
            <Ionicons name="warning-outline" size={18} color={t.warning} />
            <Text style={[styles.grow, { color: t.text }]}>{a}</Text>
          </View>
        </OpsCard>
      ))}
      <Heading>Rented machines</Heading>
      {s.rentals.length === 0 ? (
        <Empty icon="cloud-outline" title="None rented" text="Nothing is billing right now." />
      ) : (
        s.rentals.map((r, i) => (
          <OpsCard key={r.id || i}>
            <View style={styles.between}>
              <Text style={[styles.title, { color: t.text }]}>{`${r.provider} · ${r.gpu ?? 'cpu'}`}</Text>
              {r.running ? <Pill text="billing" color={NAMED.tintOrange} /> : <Pill text={r.state} color={t.muted} fill={t.fillStrong} />}
            </View>
            <Muted>{rentalLine(r)}</Muted>
            {r.seconds_left !== undefined ? (
              <Text style={{ color: secondsLeftColor(r.seconds_left, t.muted), marginTop: 4 }}>{`stops itself in ${Math.floor(r.seconds_left / 60)}m`}</Text>
            ) : null}
          </OpsCard>
        ))
      )}
      <OpsCard>
        <Text style={[styles.title, { color: t.text }]}>Borrowed and containers</Text>
        <Text style={{ color: t.text, marginTop: 6 }}>{borrowedLine(s)}</Text>
        {s.note ? <Muted style={styles.note}>{s.note}</Muted> : null}
      </OpsCard>
    </View>
  );
}

/**
 * The grow style serves both the two equal columns of figures and the alert text, which takes the
 * width left beside the icon and wraps there.
 */
const styles = StyleSheet.create({
  big: { fontSize: 32, fontWeight: '800' },
  figures: { flexDirection: 'row', gap: 12, marginTop: 14 },
  figure: { fontSize: 18, fontWeight: '700' },
  grow: { flex: 1, minWidth: 0 },
  alert: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8, marginBottom: 4 },
  title: { fontSize: 15, fontWeight: '700' },
  note: { marginTop: 6 },
});
