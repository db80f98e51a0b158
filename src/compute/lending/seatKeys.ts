import { utf8ToBytes } from '@noble/hashes/utils';
import { seatSecretKey } from '@/core/storedKeys';
import { sha256Hex } from './lendCode';

/** The secure store's entry for a seat's password, named by the address's digest. */
export function secretKey(databaseURL: string): string {
  return seatSecretKey(sha256Hex(utf8ToBytes(databaseURL)).slice(0, 40));
}
