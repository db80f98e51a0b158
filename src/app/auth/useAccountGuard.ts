import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState } from 'react';
import { ACCOUNT_OWNER_KEY } from '@/core/storedKeys';
import { AccountGuard } from './accountGuard';

/** The run's account guard, with its owner kept across restarts. */
export function useAccountGuard(): AccountGuard {
  const [guard] = useState(
    () => new AccountGuard((uid) => void AsyncStorage.setItem(ACCOUNT_OWNER_KEY, uid).catch(() => undefined)),
  );
  useEffect(() => {
    AsyncStorage.getItem(ACCOUNT_OWNER_KEY)
      .then((stored) => guard.restoreOwner(stored))
      .catch(() => guard.restoreOwner(null));
  }, [guard]);
  return guard;
}
