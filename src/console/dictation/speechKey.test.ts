/*
 * Exercises the phone and browser versions of the speech key storage, with a map in place of the
 * keychain. The phone cases follow one key between the two stores: moved when only a plain copy
 * exists, read from the secure store when both have one, left plain when the move fails. Both
 * stores and the recorded mock calls are cleared before each test, so every case sets up its own
 * starting state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { SPEECH_KEY_NAME } from '@/core/storedKeys';
import { loadSpeechKey, saveSpeechKey } from './speechKey';
import * as webKey from './speechKey.web';

// The device's keychain, replaced at its boundary by a map.
jest.mock('expo-secure-store', () => {
  // Created inside the factory because jest hoists the mock above the imports, before outer
  // variables are set; __items hands the map to the tests.
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (k: string) => items.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void items.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void items.delete(k)),
  };
});
const secure = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const setItemAsync = SecureStore.setItemAsync as jest.Mock;

beforeEach(async () => {
  secure.clear();
  await AsyncStorage.clear();
  // Drops the recorded calls but keeps the implementations, so the functions backed by the map go
  // on working.
  jest.clearAllMocks();
});

describe('speech key on a phone', () => {
  it('moves a plain copy into the secure store and deletes the plain one', async () => {
    await AsyncStorage.setItem(SPEECH_KEY_NAME, 'gsk_old');
    await expect(loadSpeechKey()).resolves.toBe('gsk_old');
    expect(secure.get(SPEECH_KEY_NAME)).toBe('gsk_old');
    expect(await AsyncStorage.getItem(SPEECH_KEY_NAME)).toBeNull();
    // The plain copy is gone by now, so this second answer can come only from the secure store.
    await expect(loadSpeechKey()).resolves.toBe('gsk_old');
  });

  it('prefers the secure copy and deletes a stray plain one', async () => {
    secure.set(SPEECH_KEY_NAME, 'gsk_new');
    await AsyncStorage.setItem(SPEECH_KEY_NAME, 'gsk_old');
    await expect(loadSpeechKey()).resolves.toBe('gsk_new');
    expect(await AsyncStorage.getItem(SPEECH_KEY_NAME)).toBeNull();
    await saveSpeechKey('gsk_newer');
    expect(secure.get(SPEECH_KEY_NAME)).toBe('gsk_newer');
    expect(await AsyncStorage.getItem(SPEECH_KEY_NAME)).toBeNull();
  });

  it('keeps the plain copy when the secure store refuses the move', async () => {
    await AsyncStorage.setItem(SPEECH_KEY_NAME, 'gsk_old');
    // Fails a single write. The plain copy is deleted only after that write succeeds, so it must
    // still be there at the end.
    setItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(loadSpeechKey()).resolves.toBe('gsk_old');
    expect(log).toHaveBeenCalledWith('Speech key move error:', expect.any(Error));
    log.mockRestore();
    expect(await AsyncStorage.getItem(SPEECH_KEY_NAME)).toBe('gsk_old');
  });

  it('gives "" with nothing stored, removes the key when saved empty, and rejects a refused save', async () => {
    await expect(loadSpeechKey()).resolves.toBe('');
    await saveSpeechKey('k');
    await saveSpeechKey('');
    expect(secure.has(SPEECH_KEY_NAME)).toBe(false);
    // Unlike the load, which logs a failed write and still returns the key, the save passes the
    // error on to its caller.
    setItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(saveSpeechKey('k2')).rejects.toThrow('keystore locked');
  });
});

describe('speech key in a browser', () => {
  it('keeps the key in the origin storage and never touches a secure store', async () => {
    await expect(webKey.loadSpeechKey()).resolves.toBe('');
    await webKey.saveSpeechKey('gsk_web');
    expect(await AsyncStorage.getItem(SPEECH_KEY_NAME)).toBe('gsk_web');
    await expect(webKey.loadSpeechKey()).resolves.toBe('gsk_web');
    await webKey.saveSpeechKey('');
    expect(await AsyncStorage.getItem(SPEECH_KEY_NAME)).toBeNull();
    expect(setItemAsync).not.toHaveBeenCalled();
  });
});
