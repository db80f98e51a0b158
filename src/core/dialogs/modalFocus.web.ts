// Where focus may go while modal windows are open on the web. react-native-web
// draws each Modal in a <div> of its own under <body> (the app is in another)
// and traps focus in the window it last finished opening. That trap stays on
// while the window fades out, so a window opened during those 250 ms loses its
// focus to the closing one: what the user types lands in a field no one sees.
// A window that finishes closing also puts focus back where it was before,
// behind a window that may have opened since.

/** Marks the layer the dialog host draws in, so it counts as an open modal window. */
export const DIALOG_LAYER_ATTR = 'data-dialog-layer';

/** The child of <body> a node sits in: the app's root, or one modal window's layer. */
export function layerOf(node: Node): Element | null {
  let n: Node | null = node;
  while (n && n.parentNode !== document.body) n = n.parentNode;
  return n instanceof Element ? n : null;
}

function isModalLayer(layer: Element): boolean {
  return layer.hasAttribute(DIALOG_LAYER_ATTR) || layer.querySelector('[aria-modal="true"]') !== null;
}

/** A Modal fading out no longer takes the pointer; that is how its closing shows. */
function isClosing(layer: Element): boolean {
  const frame = layer.firstElementChild;
  return !layer.hasAttribute(DIALOG_LAYER_ATTR) && !!frame && getComputedStyle(frame).pointerEvents === 'none';
}

function openModalLayer(node: Node): Element | null {
  const layer = layerOf(node);
  return layer && isModalLayer(layer) && !isClosing(layer) ? layer : null;
}

function anyClosingLayer(): boolean {
  return Array.from(document.body.children).some((layer) => isModalLayer(layer) && isClosing(layer));
}

export type FocusVerdict = 'let' | 'shield' | 'refuse';

/**
 * What to do with focus arriving at `to` from `from`: "refuse" when it would
 * leave an open window for one that is closing or for the screen behind every
 * window (nothing the user does moves it there: the scrim takes the pointer
 * and each window keeps Tab inside itself); "shield" when it arrives in an open
 * window while another is closing, so the closing one's trap must not see it.
 */
export function judgeFocus(to: EventTarget | null, from: EventTarget | null): FocusVerdict {
  if (!(to instanceof Node) || !to.isConnected) return 'let';
  if (openModalLayer(to)) return anyClosingLayer() ? 'shield' : 'let';
  if (from instanceof HTMLElement && from.isConnected && openModalLayer(from)) return 'refuse';
  return 'let';
}

/** Somewhere focus can be put back: on the page, and not in a window that is closing. */
export function focusable(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected || el === document.body) return false;
  const layer = layerOf(el);
  return !layer || !isClosing(layer);
}
