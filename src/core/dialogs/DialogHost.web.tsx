/*
 * Shows one queued dialog at a time, fed by two subscriptions: the dialog store for the waiting
 * requests and the palette for the colours. A button press or the Escape key first removes the
 * request from the store by its id, then runs that button's callback. The store answers the
 * removal with a new queue, which re-renders the host with the next request or with nothing.
 */
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { currentDialogPalette, escapeButtonIndex, subscribeDialogPalette, type DialogPalette } from './dialogPalette';
import { dismissDialog, subscribeDialogs } from './dialogStore';
import type { DialogButton, DialogRequest } from './types';

/** Draws the oldest waiting dialog as a real modal; the rest wait their turn. */
export function DialogHost() {
  // Starts empty, but the store calls a new listener at once, so a request made before the host
  // mounted still appears.
  const [queue, setQueue] = useState<readonly DialogRequest[]>([]);
  // The function itself is passed, so React calls it for the first render and a palette set
  // earlier is there from the start.
  const [palette, setPalette] = useState<DialogPalette | null>(currentDialogPalette);
  useEffect(() => subscribeDialogs(setQueue), []);
  useEffect(() => subscribeDialogPalette(setPalette), []);
  const current = queue[0];

  // Escape answers as the cancelling button would (or the only one). Modals below close on
  // Escape's keyup, so the dialog takes that keyup first and keeps it from them.
  useEffect(() => {
    // Without a waiting dialog no key listener is installed, so Escape reaches whatever else
    // handles it.
    if (!current || typeof window === 'undefined') return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      // Buttons Delete (destructive) and Cancel (cancel) give 1, so Cancel answers. Two buttons
      // with no cancel give -1: the key is still swallowed above, and the dialog stays up.
      const i = escapeButtonIndex(current.buttons);
      if (i < 0) return;
      e.preventDefault();
      // Removed before the callback runs, so a callback that throws cannot leave the dialog on
      // screen.
      dismissDialog(current.id);
      current.buttons[i].onPress?.();
    };
    window.addEventListener('keyup', onKey, true);
    // The capture flag must match the one used when adding, or the browser would keep the old
    // listener.
    return () => window.removeEventListener('keyup', onKey, true);
  }, [current]);

  if (!current || !palette) return null;
  const p = palette;

  const press = (b: DialogButton) => {
    dismissDialog(current.id);
    b.onPress?.();
  };

  // The modal's own close request does nothing, so a dialog leaves through a button or the key
  // handler above.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={[styles.scrim, { backgroundColor: p.scrim }]}>
        <View
          style={[styles.card, { backgroundColor: p.surfaceAlt, borderColor: p.lineStrong }]}
          accessibilityRole="alert"
          aria-modal
          testID="dialog"
        >
          <Text style={[styles.title, { color: p.text }]} role="heading">
            {current.title}
          </Text>
          {current.message ? <Text style={[styles.message, { color: p.muted }]}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((b, i) => (
              <Pressable
                key={`${b.text}-${i}`}
                accessibilityRole="button"
                onPress={() => press(b)}
                style={(state) => [
                  styles.button,
                  b.style === 'cancel' ? { backgroundColor: p.fill } : null,
                  (state as { hovered?: boolean }).hovered ? { backgroundColor: p.fillStrong } : null,
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: b.style === 'destructive' ? p.danger : b.style === 'cancel' ? p.muted : p.accent },
                    b.style === 'cancel' ? styles.cancelText : null,
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Layout only; colours are merged in at render because the palette can change while a dialog is
 * open.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginBottom: 8 },
  message: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginBottom: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8 },
  buttonText: { fontSize: 15, fontWeight: '600' },
  cancelText: { fontWeight: '500' },
});
