/*
 * Runs the push registration against mocked Expo modules and checks both its answer and which
 * native calls it made. Before each test the mocks describe an Android phone with permission, a
 * project id and a token, and most tests change one of these to reach a different exit. Assertions
 * that a later call did not happen show where the function stopped.
 */
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { NAMED } from '@/kit/theme';
import { registerForPushNotificationsAsync } from './pushPlatform';

// The native modules at their boundary: what the app asks of them is what is checked.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
}));
jest.mock('expo-device', () => ({ isDevice: true }));
// __esModule makes the default import resolve to the inner object, so the fields a test assigns
// are the ones the registration reads.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} }, easConfig: undefined } }));

const n = jest.mocked(Notifications);
const device = Device as { isDevice: boolean };
const constants = Constants as unknown as { expoConfig: { extra: Record<string, unknown> }; easConfig?: { projectId?: string } };

beforeEach(() => {
  // This forgets recorded calls but keeps implementations. A refusal or rejection set by one test
  // would last into the next without the defaults assigned again below.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Platform.OS = 'android';
  device.isDevice = true;
  constants.expoConfig.extra = { eas: { projectId: 'proj-123' } };
  constants.easConfig = undefined;
  n.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  n.requestPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  n.getExpoPushTokenAsync.mockResolvedValue({ data: 'ExponentPushToken[abc]', type: 'expo' });
});

describe('registerForPushNotificationsAsync', () => {
  it("sets up Android's default channel at full importance and gives the token for the build's project", async () => {
    await expect(registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[abc]');
    expect(n.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 5,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: NAMED.notificationLight,
    });
    // The permission was already granted, so the user must not be prompted again.
    expect(n.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(n.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'proj-123' });
  });

  it('sets up no channel on iOS', async () => {
    Platform.OS = 'ios';
    await registerForPushNotificationsAsync();
    expect(n.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['granted when asked', 'granted', 'ExponentPushToken[abc]'],
    ['refused when asked', 'denied', null],
  ])('asks for the permission it lacks: %s', async (_name, answer, token) => {
    n.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never);
    n.requestPermissionsAsync.mockResolvedValue({ status: answer } as never);
    await expect(registerForPushNotificationsAsync()).resolves.toBe(token);
    expect(n.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // A refusal has to stop before the token request: a null token expects 0 calls, a real one
    // expects 1.
    expect(n.getExpoPushTokenAsync).toHaveBeenCalledTimes(token ? 1 : 0);
  });

  it('asks nothing of a simulator', async () => {
    // The device check comes before the permission step, so a simulator shows no prompt, although
    // on Android the channel has been set up by then.
    device.isDevice = false;
    await expect(registerForPushNotificationsAsync()).resolves.toBeNull();
    expect(n.getPermissionsAsync).not.toHaveBeenCalled();
    expect(n.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it("uses no built-in project id: without the build's own there is no token", async () => {
    // With neither source holding an id, registration ends after the permission step and before
    // the token request.
    constants.expoConfig.extra = {};
    await expect(registerForPushNotificationsAsync()).resolves.toBeNull();
    expect(n.getExpoPushTokenAsync).not.toHaveBeenCalled();

    // extra is still empty here, so the lookup falls through to easConfig, which is read only when
    // extra gives no id.
    constants.easConfig = { projectId: 'from-eas' };
    await expect(registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[abc]');
    expect(n.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'from-eas' });
  });

  it('gives null when the platform has no push tokens', async () => {
    // The token request has its own catch, so this rejection turns into null, unlike one from the
    // channel or permission calls.
    n.getExpoPushTokenAsync.mockRejectedValue(new Error('not supported'));
    await expect(registerForPushNotificationsAsync()).resolves.toBeNull();
  });

  it('rejects when the channel cannot be set up, so the caller ends the attempt', async () => {
    // Rejects once only: beforeEach does not set this mock again, so a lasting rejection would
    // break the Android tests that follow.
    n.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channel'));
    await expect(registerForPushNotificationsAsync()).rejects.toThrow('no channel');
    expect(n.getPermissionsAsync).not.toHaveBeenCalled();
  });
});
