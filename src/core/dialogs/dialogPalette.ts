/** The colours a dialog drawn by the app takes; the shell sets them from its theme. */
export type DialogPalette = {
  surfaceAlt: string;
  text: string;
  muted: string;
  lineStrong: string;
  fill: string;
  fillStrong: string;
  accent: string;
  danger: string;
  scrim: string;
};

let palette: DialogPalette | null = null;
const listeners = new Set<(p: DialogPalette | null) => void>();

export function setDialogPalette(next: DialogPalette): void {
  palette = next;
  for (const l of listeners) l(next);
}

export function currentDialogPalette(): DialogPalette | null {
  return palette;
}

/** Tells the listener the current palette at once: one set before it subscribed is not lost. */
export function subscribeDialogPalette(listener: (p: DialogPalette | null) => void): () => void {
  listeners.add(listener);
  listener(palette);
  return () => listeners.delete(listener);
}

/** What Escape does: the cancelling button, else the only button, else nothing. */
export function escapeButtonIndex(buttons: readonly { style?: string }[]): number {
  const cancel = buttons.findIndex((b) => b.style === 'cancel');
  if (cancel >= 0) return cancel;
  return buttons.length === 1 ? 0 : -1;
}
