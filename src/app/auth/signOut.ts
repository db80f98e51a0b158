import { signOut } from 'firebase/auth';
import { holders } from '@/core/firebase/holders';

/**
 * Signs the personal account out. This phone's push tokens go first (bounded
 * to about 2 s), so the next account's phone stops getting this one's alerts.
 */
export async function signOutPersonal(): Promise<void> {
  try {
    const { pushSession } = await import('../push/appPushSession');
    await pushSession.release(holders.personalDatabase, holders.personalAuth?.currentUser?.uid ?? null);
  } catch {
    // The code could not be loaded (no connection): signing out must still work.
  }
  const auth = holders.personalAuth;
  if (auth) await signOut(auth);
}
