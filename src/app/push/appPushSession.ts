import { registerForPushNotificationsAsync } from './pushPlatform';
import { PushSession } from './pushSession';

/** This run's push registration. */
export const pushSession = new PushSession(registerForPushNotificationsAsync);
