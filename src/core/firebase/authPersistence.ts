import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, type Persistence } from 'firebase/auth';

/** Sessions persist in the device's key-value store. */
export function keyValuePersistence(): Persistence {
  return getReactNativePersistence(AsyncStorage);
}
