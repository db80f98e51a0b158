/*
 * Shows the state of a dictation as a one-row strip: moving bars and a running time while
 * recording, a spinner while transcribing, nothing otherwise. The recording flag drives one effect
 * that starts the clock and a loop per bar, and its cleanup returns everything to rest. The bars
 * move on a fixed rhythm from barTimings and do not follow the sound level.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { BAR_COUNT, BAR_LOW, BAR_REST, barTimings, elapsedText } from './voiceBars';

export type VoiceStripProps = { recording: boolean; transcribing: boolean };

const VIOLET = NAMED.teamPurple;
const RED = NAMED.recordRed;
/**
 * The web has no native animation driver. Elsewhere it can be used because the bars animate only a
 * transform, scaleY.
 */
const useNativeDriver = Platform.OS !== 'web';

export function VoiceStrip({ recording, transcribing }: VoiceStripProps) {
  const t = useTheme();
  // Created once and kept in state, so re-renders from the clock go on using the values the loops
  // are animating.
  const [bars] = useState(() => Array.from({ length: BAR_COUNT }, () => new Animated.Value(BAR_REST)));
  const [elapsedMs, setElapsedMs] = useState(0);

  useEffect(() => {
    if (!recording) return;
    const startedAt = Date.now();
    // Measured from the start time rather than by counting ticks, so late ticks add no drift; 100
    // ms matches the single decimal shown.
    const clock = setInterval(() => setElapsedMs(Date.now() - startedAt), 100);
    const loops = bars.map((bar, i) => {
      // Each index has its own pair of durations, which moves the bars out of step; bar 0 takes
      // 240 ms up and 220 ms down.
      const { up, down } = barTimings(i);
      return Animated.loop(
        Animated.sequence([
          Animated.timing(bar, { toValue: 1, duration: up, useNativeDriver }),
          Animated.timing(bar, { toValue: BAR_LOW, duration: down, useNativeDriver }),
        ]),
      );
    });
    loops.forEach((loop) => loop.start());
    // Loops are stopped before the bars are reset, and the time goes back to zero so the next
    // recording does not open with the old one.
    return () => {
      clearInterval(clock);
      loops.forEach((loop) => loop.stop());
      bars.forEach((bar) => bar.setValue(BAR_REST));
      setElapsedMs(0);
    };
  }, [recording, bars]);

  // Checked first, so transcribing wins if both flags are set.
  if (transcribing) {
    return (
      <View style={[styles.row, { borderColor: t.line, backgroundColor: t.fill }]} testID="voice-strip">
        <ActivityIndicator size="small" color={VIOLET} />
        <Text style={[styles.label, { color: t.text }]}>Transcribing…</Text>
      </View>
    );
  }
  if (!recording) return null;
  return (
    <View style={[styles.row, styles.recording]} testID="voice-strip">
      <Ionicons name="mic" size={16} color={RED} />
      <View style={styles.bars}>
        {bars.map((bar, i) => (
          <Animated.View key={i} style={[styles.bar, { transform: [{ scaleY: bar }] }]} />
        ))}
      </View>
      <Text style={[styles.label, styles.time]}>{elapsedText(elapsedMs)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 10,
    marginBottom: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
  },
  recording: { borderColor: NAMED.recordBorder, backgroundColor: NAMED.recordTint },
  bars: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 22 },
  bar: { width: 3, height: 22, borderRadius: 2, backgroundColor: RED },
  label: { fontSize: 13, fontWeight: '600' },
  time: { color: RED, fontVariant: ['tabular-nums'], minWidth: 40, textAlign: 'right' },
});
