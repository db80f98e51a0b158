import AsyncStorage from '@react-native-async-storage/async-storage';
import { teamPinKey } from '@/core/storedKeys';

// The team database this device has signed an account in to with the shared
// password. The address can come from a record somebody else wrote, so the
// password follows it only to the address already used here, or to one the
// user has accepted; the first is taken. Addresses are public: the key-value store.

/** One form per database: trimmed, without trailing slashes, in lower case. */
export function teamAddressForm(address: string): string {
  return address.trim().replace(/\/+$/, '').toLowerCase();
}

/** What the silent sign-in may do with this address. */
export function pinDecision(pinned: string | null, address: string): 'take' | 'same' | 'changed' {
  if (!pinned) return 'take';
  return teamAddressForm(pinned) === teamAddressForm(address) ? 'same' : 'changed';
}

/** The host alone, as the sign-in card names the database. */
export function teamHost(address: string): string {
  return address.trim().replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split('/')[0];
}

export async function loadTeamPin(uid: string): Promise<string | null> {
  try {
    const v = await AsyncStorage.getItem(teamPinKey(uid));
    return v ? v : null;
  } catch {
    return null; // an unreadable entry counts as none
  }
}

export async function saveTeamPin(uid: string, address: string): Promise<void> {
  await AsyncStorage.setItem(teamPinKey(uid), teamAddressForm(address));
}

export const TEAM_DB_CHANGED_TITLE = 'Team database changed';
export const TEAM_DB_CHANGED_ACTION = 'Use the new database';
export const teamDbChangedMessage = (before: string, now: string) =>
  `The team database for this account is now ${now}; this phone signed you in to ${before} before. Your shared password is sent there only if you say so. If nobody on your team changed it, cancel and ask them.`;
