import React, { act } from 'react';
import { Modal, TextInput } from 'react-native';
import { DialogHost } from './DialogHost.web';
import { setDialogPalette, type DialogPalette } from './dialogPalette';
import { notify, confirmDialog } from './notify';

// react-dom comes without its types here.
type Root = { render(node: React.ReactNode): void; unmount(): void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (container: Element) => Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const palette: DialogPalette = {
  surfaceAlt: '#222', text: '#fff', muted: '#aaa', lineStrong: '#555', fill: '#333', fillStrong: '#444', accent: '#0af', danger: '#f44', scrim: '#0008',
};

type Windows = { first: boolean; second?: boolean; host?: boolean };

/** Two name windows as the Files tab has them, and the dialog host where the app puts it. */
function Screen({ first, second = false, host = true }: Windows) {
  return (
    <>
      <Modal visible={first} transparent animationType="fade">
        <TextInput testID="first" autoFocus />
      </Modal>
      {host ? <DialogHost /> : null}
      <Modal visible={second} transparent animationType="fade">
        <TextInput testID="second" autoFocus />
      </Modal>
    </>
  );
}

let root: Root;
let container: HTMLElement;
const show = (w: Windows) => act(() => root.render(<Screen {...w} />));
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const dialog = () => byTestId('dialog');
const buttonNamed = (text: string) =>
  Array.from(dialog()?.querySelectorAll<HTMLElement>('[role="button"]') ?? []).find((b) => b.textContent === text);

/** jsdom runs no CSS animations: end every window's fade as the browser would. */
function endFades() {
  act(() => {
    for (const layer of Array.from(document.body.children)) {
      layer.firstElementChild?.dispatchEvent(new Event('animationend', { bubbles: true }));
    }
  });
}

function escape(target: Element) {
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    target.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
  });
}

beforeEach(() => {
  setDialogPalette(palette);
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  document.body.innerHTML = '';
});

describe('the web dialog host', () => {
  it('draws an alert raised as a window closes over every window, keeps the keys while others open and close, and answers in turn', async () => {
    let confirmed: Promise<boolean> | null = null;
    for (let round = 0; round < 10; round++) {
      show({ first: true });
      endFades();
      expect(document.activeElement).toBe(byTestId('first'));

      // The window closes and two dialogs are raised in the same moment; a second window starts to open.
      act(() => {
        root.render(<Screen first={false} />);
        notify('Error', `Refused ${round}`);
        confirmed = confirmDialog('Delete?', 'Gone for good.', 'Delete', { destructive: true });
      });
      show({ first: false, second: true });
      expect(dialog()?.textContent).toContain(`Refused ${round}`);
      const layer = dialog()!.closest('[data-dialog-layer]') as HTMLElement;
      expect(Number(layer.style.zIndex)).toBeGreaterThan(9999);
      expect(document.activeElement).toBe(buttonNamed('OK'));

      // Both windows end their fades; neither takes the focus from the dialog.
      endFades();
      expect(document.activeElement).toBe(buttonNamed('OK'));
      // A button is a <button>: Enter on it is a click, which jsdom does not make of a key.
      act(() => (document.activeElement as HTMLElement).click());

      expect(dialog()?.textContent).toContain('Gone for good.');
      expect(document.activeElement).toBe(buttonNamed('Cancel'));
      escape(document.activeElement!);
      await expect(confirmed).resolves.toBe(false);
      expect(dialog()).toBeNull();
      // The focus goes where the window that opened under the dialogs asked for it.
      expect(document.activeElement).toBe(byTestId('second'));
      show({ first: false, second: false });
      endFades();
    }
  });

  it('keeps the focus in a window that opens while the one before it is still closing', () => {
    show({ first: true });
    endFades();
    expect(document.activeElement).toBe(byTestId('first'));
    show({ first: false, second: true });
    byTestId('second')!.focus();
    expect(document.activeElement).toBe(byTestId('second'));
    endFades();
    expect(byTestId('first')).toBeNull();
    expect(document.activeElement).toBe(byTestId('second'));
  });
});
