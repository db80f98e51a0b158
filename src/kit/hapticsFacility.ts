/*
 * Adapts expo-haptics to the three calls the throttle needs, or gives null when that cannot be
 * done.
 */
import { Platform } from 'react-native';
import type { HapticsFacility } from './hapticsCore';

/** Looked up once; a failed lookup, or the web, means no feedback at all. */
export function loadHapticsFacility(): HapticsFacility | null {
  if (Platform.OS === 'web') return null;
  // Requiring the module here rather than importing it at the top lets a failed load end in the
  // catch as null, instead of breaking whatever imports this file.
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const H = require('expo-haptics') as typeof import('expo-haptics');
    if (!H || typeof H.notificationAsync !== 'function') return null;
    const types = {
      warning: H.NotificationFeedbackType.Warning,
      success: H.NotificationFeedbackType.Success,
      error: H.NotificationFeedbackType.Error,
    };
    return {
      notification: (kind) => H.notificationAsync(types[kind]),
      impactMedium: () => H.impactAsync(H.ImpactFeedbackStyle.Medium),
      selection: () => H.selectionAsync(),
    };
  } catch {
    return null;
  }
}
