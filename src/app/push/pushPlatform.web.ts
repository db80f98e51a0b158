const TAG = '[PUSH]';

/** Browsers get no push from the daemon: nothing to install. */
export function installForegroundPolicy(): void {}

export async function registerForPushNotificationsAsync(): Promise<string | null> {
  console.log(`${TAG} Push notifications are not available in the browser; no push token.`);
  return null;
}

export function watchReceivedNotifications(_onTitle: (title: string) => void): () => void {
  return () => undefined;
}
