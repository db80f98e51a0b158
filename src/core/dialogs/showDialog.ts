import { Alert } from 'react-native';
import type { DialogButton } from './types';

/** Android and iOS have a real platform dialog. */
export function showDialog(title: string, message: string, buttons: DialogButton[] = [{ text: 'OK' }]): void {
  Alert.alert(title, message, buttons, { cancelable: false });
}
