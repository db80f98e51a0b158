import AsyncStorage from '@react-native-async-storage/async-storage';
import { notify } from '@/core/dialogs/notify';
import { haptics } from '@/kit/haptics';
import type { TaskEffects } from './taskTypes';

/** The app's dialogs, feedback and key-value store, for submitTask and submitRetry. */
export const appTaskEffects: TaskEffects = { notify, haptics, storage: AsyncStorage };
