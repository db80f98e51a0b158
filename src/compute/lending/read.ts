// Small readers for values written by others: the wrong type, or a number no
// field can mean, reads as empty.
import { displayText, isRecord, ownRecord, readNumber } from '@/core/records';

export { isRecord, ownRecord };
export const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? displayText(v) : '');
/** A plain number (never beyond what any field means), else 0. */
export const num = (v: unknown): number => readNumber(v) ?? 0;
