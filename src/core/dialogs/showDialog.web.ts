import { enqueueDialog } from './dialogStore';
import type { DialogButton } from './types';

/** react-native-web's Alert draws nothing, so the web draws its own modal (see DialogHost). */
export function showDialog(title: string, message: string, buttons: DialogButton[] = [{ text: 'OK' }]): void {
  enqueueDialog(title, message, buttons.length ? buttons : [{ text: 'OK' }]);
}
