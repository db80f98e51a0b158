import { escapeButtonIndex } from './dialogPalette';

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
