/*
 * Draws the form for starting a container on one host, with a live preview of how the command will
 * be split. It is fully controlled: values, the error and the queueing flag come from the state
 * object r, and each change goes back as a small patch through r.edit or as a whole preset through
 * r.preset. That changes r and brings a new render, which recomputes the preview and the footer.
 * Pressing the footer button hands over to r.run, which takes no arguments because r already holds
 * the form.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { useTheme } from '@/kit/ThemeProvider';
import { Button, Chip, Sheet, TextField } from '@/kit/ui';
import { NAMED } from '@/kit/theme';
import { CONTAINMENT_NOTE, presetChip, RUN_PRESETS, runsAs } from './stackRules';
import type { RunSheet as RunSheetState } from './useRunSheet';

/**
 * Holds no state of its own: it shows on and leaves the flipping to the caller's onPress. The
 * checked state is given both as aria-checked and as accessibilityState so that assistive
 * technology can read it, since the icon alone would say nothing.
 */
function SwitchRow({ label, line, on, warn, onPress }: { label: string; line: string; on: boolean; warn?: boolean; onPress: () => void }) {
  const t = useTheme();
  // Orange needs both warn and on. With network access off the tint is undefined, so border, text
  // and icon fall back to the theme's quiet colours; once on, all three turn orange. The GPU row
  // passes no warn, so switching it on only gives its icon the accent colour.
  const tint = warn && on ? NAMED.warnOrange : undefined;
  return (
    <Pressable
      role="switch"
      accessibilityLabel={label}
      aria-checked={on}
      accessibilityState={{ checked: on }}
      onPress={onPress}
      style={[styles.switchRow, { borderColor: tint ?? t.line }]}
    >
      <View style={styles.switchTexts}>
        <Text style={[styles.switchLabel, { color: t.text }]}>{label}</Text>
        <Text style={[styles.small, { color: tint ?? t.muted }]}>{line}</Text>
      </View>
      <Ionicons name={on ? 'checkmark-circle' : 'ellipse-outline'} size={22} color={on ? (tint ?? t.accent) : t.faint} />
    </Pressable>
  );
}

/**
 * One sheet for the host named in the subtitle; r must belong to that same host, as nothing here
 * compares the two.
 */
export function RunSheet({ r, host }: { r: RunSheetState; host: string }) {
  const t = useTheme();
  // Must stay below useTheme, or the number of hooks would differ between open and closed. The
  // typed values live in r, so returning null does not discard them by itself.
  if (!r.open) return null;
  // Worked out from the raw command text on each render, so it follows the typing. A falsy result
  // means the text cannot be split, as with python "train.py where the quote never closes, and the
  // box then says so in place of the line and count.
  const preview = runsAs(r.form.cmd);
  // One value, r.error, drives the message, the disabled state and the grey colour, so the button
  // is never blocked without a reason on screen. While r.queueing is set the button shows its busy
  // title instead.
  const footer = (
    <View style={styles.footer}>
      {r.error ? <Text style={[styles.small, { color: t.danger }]}>{r.error}</Text> : null}
      <Button
        title="Run it"
        busyTitle="Queueing…"
        icon="play"
        busy={r.queueing}
        disabled={!!r.error}
        color={r.error ? NAMED.tabInactive : undefined}
        onPress={r.run}
      />
    </View>
  );
  // A chip counts as selected when the image text equals its preset's image, so typing that name
  // by hand lights it too, and editing the image clears it. Memory and CPUs are kept as text; the
  // number keyboards are only a hint to the system and do not stop other characters from being
  // pasted.
  return (
    <Sheet visible title="Run a container" subtitle={`on ${host}`} onClose={() => r.setOpen(false)} footer={footer} testID="run-sheet">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {RUN_PRESETS.map((p) => (
          <Chip key={p.image} label={presetChip(p.image)} selected={r.form.image === p.image} onPress={() => r.preset(p)} />
        ))}
      </ScrollView>
      <TextField label="IMAGE" placeholder="python:3.11-slim" value={r.form.image} onChangeText={(image) => r.edit({ image })} />
      <TextField
        label="COMMAND"
        placeholder="python train.py --epochs 3"
        multiline
        monospace
        value={r.form.cmd}
        onChangeText={(cmd) => r.edit({ cmd })}
      />
      <View style={[styles.preview, { backgroundColor: t.fill, borderColor: t.line }]} testID="runs-as">
        <Text style={[styles.caption, { color: t.muted }]}>RUNS AS</Text>
        {preview ? (
          <>
            <Text style={[styles.mono, { color: t.text }]}>{preview.line}</Text>
            <Text style={[styles.small, { color: t.muted }]}>{preview.count}</Text>
          </>
        ) : (
          <Text style={[styles.mono, { color: t.danger }]}>unclosed quote</Text>
        )}
      </View>
      <View style={styles.pair}>
        <TextField
          style={styles.half}
          label="MEMORY (MB)"
          keyboardType="number-pad"
          value={r.form.memory_mb}
          onChangeText={(memory_mb) => r.edit({ memory_mb })}
        />
        <TextField style={styles.half} label="CPUS" keyboardType="decimal-pad" value={r.form.cpus} onChangeText={(cpus) => r.edit({ cpus })} />
      </View>
      <SwitchRow
        label="Use the GPU"
        line="Passes the devices through. Needs the NVIDIA container toolkit on that host."
        on={r.form.gpu}
        onPress={() => r.edit({ gpu: !r.form.gpu })}
      />
      <SwitchRow
        label="Allow network access"
        line={
          r.form.allow_network
            ? 'This container can reach the internet, and anything it can read it can send.'
            : 'Off by default. The container runs with no network at all.'
        }
        on={r.form.allow_network}
        warn
        onPress={() => r.edit({ allow_network: !r.form.allow_network })}
      />
      <Text style={[styles.small, styles.note, { color: t.muted }]}>{CONTAINMENT_NOTE}</Text>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  chips: { gap: 8, paddingBottom: 6 },
  preview: { borderWidth: 1, borderRadius: 10, padding: 10, marginTop: 12, gap: 4 },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
  mono: { fontFamily: 'monospace', fontSize: 13 },
  small: { fontSize: 12, lineHeight: 17 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 10, padding: 10, marginTop: 12 },
  switchTexts: { flex: 1 },
  switchLabel: { fontSize: 14, fontWeight: '600' },
  note: { marginTop: 12 },
  footer: { flex: 1, gap: 8 },
});
