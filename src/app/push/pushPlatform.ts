import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { NAMED } from '@/kit/theme';

const TAG = '[PUSH]';

/** Alert and sound in the foreground, no badge. Installed once, when the app module loads. */
export function installForegroundPolicy(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

function pushProjectId(): string | null {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id ? id : null;
}

/**
 * The channel, the permission and this phone's token; null when there is none.
 * Channel and permission failures reject, so the caller ends the attempt quietly.
 */
export async function registerForPushNotificationsAsync(): Promise<string | null> {
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: NAMED.notificationLight,
    });
  }
  if (!Device.isDevice) return null;
  let { status } = await Notifications.getPermissionsAsync();
  if (status !== 'granted') status = (await Notifications.requestPermissionsAsync()).status;
  if (status !== 'granted') {
    console.log(`${TAG} Notification permission not granted; no push token.`);
    return null;
  }
  const projectId = pushProjectId();
  if (!projectId) {
    console.log(`${TAG} This build has no push project id; skipping push registration.`);
    return null;
  }
  try {
    return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
  } catch {
    console.log(`${TAG} Push tokens are not supported in this environment; skipping token generation.`);
    return null;
  }
}

/** Titles of notifications received while the app runs. */
export function watchReceivedNotifications(onTitle: (title: string) => void): () => void {
  const sub = Notifications.addNotificationReceivedListener((n) => onTitle(n.request.content.title ?? ''));
  return () => sub.remove();
}
