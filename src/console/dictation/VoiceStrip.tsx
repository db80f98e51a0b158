/*
 * Shows dictation as a strip: a spinner while transcribing, bars with a running time while
 * recording, nothing when idle. Transcribing wins if both flags are set. The animated bars come
 * through a lazy import whose promise and result are kept at module level, so all strips share one
 * download. Until it lands, still bars in the same style hold the place.
 */
import React, { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { BAR_COUNT, BAR_REST, elapsedText } from './voiceBars';

export type VoiceStripProps = { recording: boolean; transcribing: boolean };

const VIOLET = NAMED.teamPurple;
const RED = NAMED.recordRed;

type Bars = ComponentType<{ barStyle: StyleProp<ViewStyle> }>;
/**
 * Set once the import succeeds, so a strip mounted later draws the moving bars from its first
 * render.
 */
let movingBars: Bars | undefined;
let barsPending: Promise<Bars> | null = null;

/**
 * The animated bars are a chunk of their own (the animation library is large and the idle strip draws
 * nothing). Asked for when a recording is about to start; a failed download is tried again next time.
 */
export function loadRecordingBars(): Promise<Bars> {
  barsPending ??= import('./RecordingBars').then(
    (m) => (movingBars = m.RecordingBars),
    (err: unknown) => {
      // Clearing the promise lets the next call import again; rethrowing keeps the present callers
      // from taking the failure for a loaded component.
      barsPending = null;
      throw err;
    },
  );
  return barsPending;
}

/** The bars at rest: what the moving ones show at their first frame, drawn until their code has come. */
function RestingBars({ barStyle }: { barStyle: StyleProp<ViewStyle> }) {
  return (
    <>
      {Array.from({ length: BAR_COUNT }, (_, i) => (
        <View key={i} style={[barStyle, { transform: [{ scaleY: BAR_REST }] }]} />
      ))}
    </>
  );
}

export function VoiceStrip({ recording, transcribing }: VoiceStripProps) {
  const t = useTheme();
  const [elapsedMs, setElapsedMs] = useState(0);
  // Here and in setMoving below the component is wrapped in a function, because React would call a
  // bare one as an initialiser or updater.
  const [Moving, setMoving] = useState<Bars | undefined>(() => movingBars);

  useEffect(() => {
    if (!recording) return;
    const startedAt = Date.now();
    // Measured from the start time instead of counting ticks, so late ticks add no drift.
    const clock = setInterval(() => setElapsedMs(Date.now() - startedAt), 100);
    return () => {
      clearInterval(clock);
      // Without this the next recording would open with the previous one's time.
      setElapsedMs(0);
    };
  }, [recording]);

  useEffect(() => {
    // After a failed load neither dependency changes, so the resting bars stay until another
    // recording starts.
    if (!recording || Moving) return;
    let live = true;
    loadRecordingBars().then(
      (bars) => live && setMoving(() => bars),
      (err: unknown) => console.log('Could not load the recording bars', err),
    );
    return () => {
      live = false;
    };
  }, [recording, Moving]);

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
        {Moving ? <Moving barStyle={styles.bar} /> : <RestingBars barStyle={styles.bar} />}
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
