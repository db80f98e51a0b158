// Guest seats: one per lender database, the seat in the key-value store and
// its password apart from it, in the secure store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SEAT_PREFIX, seatKey } from '@/core/storedKeys';
import { secretKey } from './seatKeys';
import { seatSecret } from './seatSecret';

export type GuestSeat = {
  email: string;
  password: string;
  apiKey: string;
  databaseURL: string;
  ownerDevice: string;
  ownerLabel: string;
};

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The stored seat's keys, in the store's order. */
export async function listSeatKeys(): Promise<string[]> {
  const keys = await AsyncStorage.getAllKeys();
  return keys.filter((k) => k.startsWith(SEAT_PREFIX));
}

/** A stored seat, or null when it is missing or unreadable. The password may be empty. */
export async function readSeat(key: string): Promise<GuestSeat | null> {
  try {
    const raw = await AsyncStorage.getItem(key);
    if (!raw) return null;
    const v: unknown = JSON.parse(raw);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const r = v as Record<string, unknown>;
    const databaseURL = text(r.databaseURL);
    // A seat whose address disagrees with its key is not trusted.
    if (!databaseURL || seatKey(databaseURL) !== key) return null;
    const password = (await seatSecret.get(secretKey(databaseURL)).catch(() => null)) ?? '';
    return {
      email: text(r.email),
      password,
      apiKey: text(r.apiKey),
      databaseURL,
      ownerDevice: text(r.ownerDevice),
      ownerLabel: text(r.ownerLabel),
    };
  } catch {
    return null;
  }
}

export async function storeSeat(seat: GuestSeat): Promise<void> {
  const { password, ...rest } = seat;
  await seatSecret.set(secretKey(seat.databaseURL), password);
  await AsyncStorage.setItem(seatKey(seat.databaseURL), JSON.stringify(rest));
}
