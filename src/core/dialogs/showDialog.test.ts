/*
 * Checks the options passed to the platform alert, with Alert.alert replaced by a mock so that
 * nothing is drawn.
 */
import { Alert } from 'react-native';
import { showDialog } from './showDialog';

describe('showDialog on the phone', () => {
  it('lets the back button answer as the cancelling button, and keeps a dialog without one', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const cancel = jest.fn();
    showDialog('Delete?', 'Gone for good.', [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'Delete', style: 'destructive' },
    ]);
    // The options are the fourth argument; calling onDismiss by hand stands in for the back
    // button.
    const options = alert.mock.calls[0][3]!;
    expect(options.cancelable).toBe(true);
    options.onDismiss?.();
    expect(cancel).toHaveBeenCalledTimes(1);

    showDialog('Pick one', '', [{ text: 'A' }, { text: 'B' }]);
    // Two buttons without a cancel give index -1, hence not cancelable.
    expect(alert.mock.calls[1][3]).toMatchObject({ cancelable: false });
    alert.mockRestore();
  });
});
