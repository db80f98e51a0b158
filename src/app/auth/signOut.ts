import { signOut } from 'firebase/auth';
import { holders } from '../connection/holders';

/** Signs the personal account out; the auth-state listener does the rest. */
export async function signOutPersonal(): Promise<void> {
  const auth = holders.personalAuth;
  if (auth) await signOut(auth);
}
