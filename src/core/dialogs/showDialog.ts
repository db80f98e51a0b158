import { Alert } from 'react-native';
import { escapeButtonIndex } from './dialogPalette';
import type { DialogButton } from './types';

/**
 * Android and iOS have a real platform dialog. The back button closes it as its
 * cancelling button (or its only one) would; a dialog with neither stays.
 */
export function showDialog(title: string, message: string, buttons: DialogButton[] = [{ text: 'OK' }]): void {
  const escape = escapeButtonIndex(buttons);
  Alert.alert(title, message, buttons, {
    cancelable: escape >= 0,
    onDismiss: escape >= 0 ? () => buttons[escape].onPress?.() : undefined,
  });
}
