import { useEffect } from 'react';
import { haptics } from '@/kit/haptics';
import { holders } from '@/core/firebase/holders';
import type { System } from '@/core/session/types';
import { watchReceivedNotifications } from './pushPlatform';
import { hapticForTitle } from './pushTokens';

/** Registers this phone under every machine on each sign-in and machine-list report. */
export function usePushRegistration(uid: string | null, systems: System[]): void {
  useEffect(() => {
    const db = holders.personalDatabase;
    if (!uid || !db || systems.length === 0) return;
    // Loaded on first use: the registration code stays out of the first screen.
    void import('./appPushSession').then(({ pushSession }) => pushSession.register(db, uid, systems));
  }, [uid, systems]);
}

/** A haptic for each notification that arrives while the app runs. */
export function useNotificationHaptics(): void {
  useEffect(() => watchReceivedNotifications((title) => haptics[hapticForTitle(title)]()), []);
}
