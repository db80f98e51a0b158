/** Native platforms draw their dialogs themselves. */
export function DialogHost(): null {
  return null;
}
