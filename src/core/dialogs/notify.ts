import { showDialog } from './showDialog';

/** A message with the platform's single dismiss button. */
export function notify(title: string, message: string): void {
  showDialog(title, message, [{ text: 'OK' }]);
}

/**
 * A two-button confirmation: "Cancel" first, the action second. Resolves true
 * only for the action.
 */
export function confirmDialog(
  title: string,
  message: string,
  actionText: string,
  options: { destructive?: boolean; cancelText?: string } = {},
): Promise<boolean> {
  return new Promise((resolve) => {
    showDialog(title, message, [
      { text: options.cancelText ?? 'Cancel', style: 'cancel', onPress: () => resolve(false) },
      { text: actionText, style: options.destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
    ]);
  });
}

/** The create-account offer's confirmation. */
export function confirmAsync(title: string, message: string): Promise<boolean> {
  return confirmDialog(title, message, 'Create Account');
}
