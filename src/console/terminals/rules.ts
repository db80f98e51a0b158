// Plain rules of the Terminals tab: what the daemon lists and prints, and how it is shown.
import { isValidKey } from '@/core/dbKeys';
import { ownRecord, readNumber } from '@/core/records';

export type ActiveTerminal = { id: string } & Record<string, unknown>;
export type TerminalOutput = { text: string; timestamp: number };

export const OUTPUT_LIMIT = 100;
/**
 * At most this much text (UTF-16 units) of a terminal is kept and drawn, the
 * newest: a hundred pieces of any size must never freeze or crash the page.
 */
export const OUTPUT_TEXT_LIMIT = 64 * 1024;

/** The running terminals in key order, each its id plus the fields carried along unread. */
export function readActiveTerminals(entries: readonly (readonly [string, unknown])[]): ActiveTerminal[] {
  return entries.filter(([id]) => isValidKey(id)).map(([id, value]) => ({ ...ownRecord(value), id }));
}

/** Output pieces (given in key order) sorted by `timestamp`, oldest first; equal times keep key order. */
export function orderOutput(entries: readonly unknown[]): TerminalOutput[] {
  const pieces = entries.map((raw) => {
    const r = ownRecord(raw);
    return {
      text: typeof r.text === 'string' ? r.text : '',
      timestamp: readNumber(r.timestamp) ?? 0,
    };
  });
  // Array sort is stable, so equal times stay in key order.
  return pieces.sort((a, b) => a.timestamp - b.timestamp);
}

/**
 * The newest pieces whose texts together stay within `limit`; the oldest piece
 * kept may lose its beginning. Order is kept.
 */
export function boundOutput(pieces: readonly TerminalOutput[], limit = OUTPUT_TEXT_LIMIT): TerminalOutput[] {
  const kept: TerminalOutput[] = [];
  let room = limit;
  for (let i = pieces.length - 1; i >= 0 && room > 0; i--) {
    const piece = pieces[i];
    if (piece.text.length <= room) {
      kept.push(piece);
      room -= piece.text.length;
      continue;
    }
    let start = piece.text.length - room;
    // Never start on the second half of a surrogate pair.
    const code = piece.text.charCodeAt(start);
    if (code >= 0xdc00 && code <= 0xdfff) start++;
    kept.push({ ...piece, text: piece.text.slice(start) });
    room = 0;
  }
  return kept.reverse();
}

export function terminalLabel(id: string): string {
  return `TERM-${id.slice(0, 4).toUpperCase()}`;
}

/**
 * The terminal to show after a new list: the one selected while it is still
 * listed, else the first listed, so input never goes to a terminal that ended.
 */
export function nextSelection(selected: string, list: readonly ActiveTerminal[]): string {
  if (!list.length) return '';
  return list.some((t) => t.id === selected) ? selected : list[0].id;
}

export function isBlank(command: string): boolean {
  return command.trim() === '';
}
