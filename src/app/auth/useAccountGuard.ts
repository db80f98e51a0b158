import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState } from 'react';
import { ACCOUNT_OWNER_KEY } from '@/core/storedKeys';
import { AccountGuard } from './accountGuard';

/** The run's account guard, with its owner kept across restarts; `signedInUid` is claimed at once. */
export function useAccountGuard(signedInUid: string | null = null): AccountGuard {
  const [guard] = useState(() => {
    const g = new AccountGuard((uid) => void AsyncStorage.setItem(ACCOUNT_OWNER_KEY, uid).catch(() => undefined));
    if (signedInUid) g.claim(signedInUid);
    return g;
  });
  useEffect(() => {
    AsyncStorage.getItem(ACCOUNT_OWNER_KEY)
      .then((stored) => guard.restoreOwner(stored))
      .catch(() => guard.restoreOwner(null));
  }, [guard]);
  return guard;
}
