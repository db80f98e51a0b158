/*
 * Checks the palette subscription and the choice of the button that Escape answers with. The
 * palette lives in module state, so the first test sets its own before subscribing.
 */
import { escapeButtonIndex, setDialogPalette, subscribeDialogPalette, type DialogPalette } from './dialogPalette';

describe('subscribeDialogPalette', () => {
  it('gives a late subscriber the palette set before it, then each change', () => {
    // One field is enough, since the listener below reads nothing else.
    const light = { surfaceAlt: 'light' } as DialogPalette;
    const dark = { surfaceAlt: 'dark' } as DialogPalette;
    setDialogPalette(light);
    const seen: (string | undefined)[] = [];
    const stop = subscribeDialogPalette((p) => seen.push(p?.surfaceAlt));
    setDialogPalette(dark);
    stop();
    setDialogPalette(light);
    // "light" comes from the call made on subscribing and "dark" from the setter; the last set
    // follows stop() and adds nothing.
    expect(seen).toEqual(['light', 'dark']);
  });
});

describe('escapeButtonIndex', () => {
  it.each<[string, { text: string; style?: string }[], number]>([
    ['the cancelling button, wherever it stands', [{ text: 'Delete', style: 'destructive' }, { text: 'Cancel', style: 'cancel' }], 1],
    ['the only button', [{ text: 'OK' }], 0],
    ['nothing when two buttons give no cancel', [{ text: 'A' }, { text: 'B' }], -1],
    ['nothing without buttons', [], -1],
  ])('%s', (_name, buttons, expected) => {
    expect(escapeButtonIndex(buttons)).toBe(expected);
  });
});
