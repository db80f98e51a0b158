import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { currentDialogPalette, escapeButtonIndex, subscribeDialogPalette, type DialogPalette } from './dialogPalette';
import { dismissDialog, subscribeDialogs } from './dialogStore';
import { DIALOG_LAYER_ATTR, focusable, judgeFocus } from './modalFocus.web';
import type { DialogButton, DialogRequest } from './types';

// react-dom comes without its types here; the portal is all the host takes from it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as { createPortal: (children: React.ReactNode, container: Element) => React.ReactPortal };

// Above react-native-web's Modal windows (9999), whatever order they were made in.
const LAYER_STYLE = 'position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483000;';

/** On the web a View's ref is its element. */
const elementOf = (ref: React.RefObject<View | null>) => ref.current as unknown as HTMLElement | null;
const buttonsIn = (card: React.RefObject<View | null>) => Array.from(elementOf(card)?.querySelectorAll<HTMLElement>('[role="button"]') ?? []);

/**
 * Draws the oldest waiting dialog; the rest wait their turn. It is drawn in a
 * layer of its own that is moved last in <body> and stacked over every other
 * modal window each time one shows, so a sheet or dialog that is opening or
 * closing at the same moment can neither cover it nor take its keyboard focus.
 */
export function DialogHost() {
  const [queue, setQueue] = useState<readonly DialogRequest[]>([]);
  const [palette, setPalette] = useState<DialogPalette | null>(currentDialogPalette);
  useEffect(() => subscribeDialogs(setQueue), []);
  useEffect(() => subscribeDialogPalette(setPalette), []);
  const current = palette ? queue[0] : undefined;
  const shown = current !== undefined;

  const [layer] = useState(() => {
    const el = document.createElement('div');
    el.setAttribute(DIALOG_LAYER_ATTR, '');
    el.setAttribute('style', LAYER_STYLE);
    return el;
  });
  const card = useRef<View>(null);
  const startSentinel = useRef<View>(null);
  const endSentinel = useRef<View>(null);
  // What had focus before the first dialog of a run, and what asked for it while dialogs showed.
  const before = useRef<Element | null>(null);
  const wanted = useRef<Element[]>([]);

  useLayoutEffect(() => {
    if (!shown) return undefined;
    before.current = document.activeElement;
    wanted.current = [];
    document.body.appendChild(layer);
    if (typeof layer.animate === 'function') layer.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 150, easing: 'ease-out' });
    return () => {
      layer.remove();
      const back = [...wanted.current, before.current].find(focusable);
      before.current = null;
      wanted.current = [];
      back?.focus();
    };
  }, [shown, layer]);

  // Each dialog starts with its first button focused (the cancelling one of a confirmation).
  useLayoutEffect(() => {
    if (current) buttonsIn(card)[0]?.focus();
  }, [current]);

  useEffect(() => {
    const onFocus = (e: FocusEvent) => {
      const to = e.target;
      if (!(to instanceof Node)) return;
      if (layer.isConnected) {
        // The Modal windows below trap focus too: they must not see it move here.
        e.stopPropagation();
        const list = buttonsIn(card);
        if (to === elementOf(startSentinel)) list[list.length - 1]?.focus();
        else if (to === elementOf(endSentinel)) list[0]?.focus();
        else if (!layer.contains(to)) {
          if (to instanceof Element && !wanted.current.includes(to)) wanted.current.push(to);
          list[0]?.focus();
        }
        return;
      }
      const verdict = judgeFocus(to, e.relatedTarget);
      if (verdict === 'let') return;
      e.stopPropagation();
      if (verdict === 'refuse') (e.relatedTarget as HTMLElement).focus();
    };
    window.addEventListener('focus', onFocus, true);
    return () => window.removeEventListener('focus', onFocus, true);
  }, [layer]);

  // Escape answers as the cancelling button would (or the only one). Modals below close on
  // Escape's keyup, so the dialog takes that keyup first and keeps it from them.
  useEffect(() => {
    if (!current) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      const i = escapeButtonIndex(current.buttons);
      if (i < 0) return;
      e.preventDefault();
      dismissDialog(current.id);
      current.buttons[i].onPress?.();
    };
    window.addEventListener('keyup', onKey, true);
    return () => window.removeEventListener('keyup', onKey, true);
  }, [current]);

  if (!current || !palette) return null;
  const p = palette;

  const press = (b: DialogButton) => {
    dismissDialog(current.id);
    b.onPress?.();
  };

  return createPortal(
    <View style={[StyleSheet.absoluteFill, styles.scrim, { backgroundColor: p.scrim }]}>
      <View ref={startSentinel} focusable />
      <View
        ref={card}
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
              key={`${current.id}-${b.text}-${i}`}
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
      <View ref={endSentinel} focusable />
    </View>,
    layer,
  );
}

const styles = StyleSheet.create({
  scrim: { alignItems: 'center', justifyContent: 'center', padding: 24 },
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
