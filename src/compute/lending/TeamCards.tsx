/*
 * Draws two read-only cards from the shared model: the team's lent machines with the month's
 * spending, and the recent events of this machine. Neither writes anything back. TeamCard vanishes
 * unless the pool is enabled, while ActivityCard stays and says so when it has no events.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { useTheme } from '@/kit/ThemeProvider';
import { agoPhrase, eventLabel, oneLine } from './rules';
import { Muted, PanelCard, Pill, Row, styles } from './parts';
import type { PeerComputeModel } from './usePeerCompute';

/**
 * Needs a bounded amount: toFixed switches to exponents from 1e21 and prints Infinity as a word.
 */
const usd = (n: number) => `$${n.toFixed(2)}`;

export function TeamCard({ m }: { m: PeerComputeModel }) {
  const t = useTheme();
  const pool = m.pool;
  // A pool that is still null is treated like one that is switched off.
  if (!pool?.enabled) return null;
  // Busy is tested before accepting, in the dot and in the text, so a machine that is both reads
  // as busy. The index in the row keys keeps them distinct when a machine key or member uid
  // repeats. A ceiling of 0 drops the "of" part.
  return (
    <PanelCard
      icon="people-circle-outline"
      iconColor={t.accent}
      title="Your team's compute"
      badge={<Pill color={pool.free > 0 ? t.success : t.muted} text={`${pool.free} free`} />}
    >
      {!pool.capacity.length ? <Muted>Nobody is lending a machine right now.</Muted> : null}
      {pool.capacity.map((c, i) => (
        <Row key={`${c.key}#${i}`} first={i === 0}>
          <View style={styles.line}>
            <View style={[styles.dot, { backgroundColor: c.busy ? t.warning : c.accepting ? t.success : t.muted }]} />
            <Text numberOfLines={1} style={[styles.strong, { color: t.text, flexShrink: 1 }]}>
              {oneLine(c.member_name || c.device_name)}
            </Text>
          </View>
          <Muted numberOfLines={2}>{`${c.gpus.length ? oneLine(c.gpus.join(', ')) : 'No GPU'}${c.busy ? ' · busy' : c.accepting ? ' · free' : ' · not accepting'}`}</Muted>
        </Row>
      ))}
      {pool.spend.members.length ? (
        <Row>
          <Text style={[styles.strong, { color: t.text }]}>{`Spent this month ${usd(pool.spend.total_usd)}${pool.ceiling ? ` of ${usd(pool.ceiling)}` : ''}`}</Text>
          {pool.spend.members.map((s, i) => (
            <View key={`${s.member_uid}#${i}`} style={styles.line}>
              <Text numberOfLines={1} style={[styles.small, { color: t.text, flex: 1 }]}>
                {oneLine(s.member_name)}
              </Text>
              <Muted>{`${usd(s.usd)} · ${s.jobs} job${s.jobs === 1 ? '' : 's'}`}</Muted>
            </View>
          ))}
        </Row>
      ) : null}
    </PanelCard>
  );
}

export function ActivityCard({ m }: { m: PeerComputeModel }) {
  const t = useTheme();
  const events = m.peer.audit;
  // Takes the first twelve events in the order the model holds them. The stems match several
  // forms, such as "revoke" and "revoked"; an event with neither stem gets the success colour.
  return (
    <PanelCard icon="receipt-outline" iconColor={t.accent} title="Activity on this machine">
      {!events.length ? <Muted>Nothing yet. Jobs that ran and requests that were refused both appear here.</Muted> : null}
      {events.slice(0, 12).map((e, i) => (
        <Row key={e.id} first={i === 0}>
          <View style={styles.line}>
            <View style={[styles.dot, { backgroundColor: e.event.includes('revok') ? t.danger : e.event.includes('reject') ? t.warning : t.success }]} />
            <Text numberOfLines={1} style={[styles.small, { color: t.text, flex: 1 }]}>
              {eventLabel(e.event)}
            </Text>
            <Muted>{agoPhrase(e.ts)}</Muted>
          </View>
        </Row>
      ))}
    </PanelCard>
  );
}
