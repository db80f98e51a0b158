/*
 * Joins the platform's token registration to a device store, so the token registered in one run
 * can still be removed in a later one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { registerForPushNotificationsAsync } from './pushPlatform';
import { PushSession, PUSH_TOKEN_KEY } from './pushSession';

/** This run's push registration. */
export const pushSession = new PushSession(registerForPushNotificationsAsync, {
  get: () => AsyncStorage.getItem(PUSH_TOKEN_KEY),
  set: (token) => AsyncStorage.setItem(PUSH_TOKEN_KEY, token),
});
