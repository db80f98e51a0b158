import { utf8ToBytes } from '@noble/hashes/utils';
import { sha256Hex } from './lendCode';

export const SEAT_PREFIX = '@orvanta_peer_guest:';

/** The key-value store's key of the seat for one lender database. */
export function seatKey(databaseURL: string): string {
  return `${SEAT_PREFIX}${databaseURL}`;
}

/**
 * The secure store's entry for a seat's password. Its keys allow only letters,
 * digits, ".", "-" and "_", so the address is replaced by its digest.
 */
export function secretKey(databaseURL: string): string {
  return `orvanta_peer_guest.${sha256Hex(utf8ToBytes(databaseURL)).slice(0, 40)}`;
}
