// Plain rules of the Terminals tab: what the daemon lists and prints, and how it is shown.
import { isValidKey } from '@/core/dbKeys';

export type ActiveTerminal = { id: string } & Record<string, unknown>;
export type TerminalOutput = { text: string; timestamp: number };

export const OUTPUT_LIMIT = 100;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The running terminals in key order, each its id plus the fields carried along unread. */
export function readActiveTerminals(entries: readonly (readonly [string, unknown])[]): ActiveTerminal[] {
  return entries.filter(([id]) => isValidKey(id)).map(([id, value]) => ({ ...(isRecord(value) ? value : {}), id }));
}

/** Output pieces (given in key order) sorted by `timestamp`, oldest first; equal times keep key order. */
export function orderOutput(entries: readonly unknown[]): TerminalOutput[] {
  const pieces = entries.map((raw) => {
    const r = isRecord(raw) ? raw : {};
    return {
      text: typeof r.text === 'string' ? r.text : '',
      timestamp: typeof r.timestamp === 'number' && Number.isFinite(r.timestamp) ? r.timestamp : 0,
    };
  });
  // Array sort is stable, so equal times stay in key order.
  return pieces.sort((a, b) => a.timestamp - b.timestamp);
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
