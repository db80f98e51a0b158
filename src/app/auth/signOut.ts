import { signOut } from 'firebase/auth';
import { holders } from '@/core/firebase/holders';
import { pushSession } from '../push/appPushSession';

/**
 * Signs the personal account out. This phone's push tokens go first (bounded
 * to about 2 s), so the next account's phone stops getting this one's alerts.
 */
export async function signOutPersonal(): Promise<void> {
  await pushSession.release(holders.personalDatabase, holders.personalAuth?.currentUser?.uid ?? null);
  const auth = holders.personalAuth;
  if (auth) await signOut(auth);
}
