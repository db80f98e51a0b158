/*
 * Builds the one PushSession this module exports, pairing the platform's registrar with
 * AsyncStorage so a later run can still find the last token.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { registerForPushNotificationsAsync } from './pushPlatform';
import { PUSH_TOKEN_KEY } from '@/core/storedKeys';
import { PushSession } from './pushSession';

/** This run's push registration. */
export const pushSession = new PushSession(registerForPushNotificationsAsync, {
  get: () => AsyncStorage.getItem(PUSH_TOKEN_KEY),
  set: (token) => AsyncStorage.setItem(PUSH_TOKEN_KEY, token),
});
