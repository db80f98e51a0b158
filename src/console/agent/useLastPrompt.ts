import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { lastPromptKey } from '@/core/storedKeys';

/**
 * The last prompt sent for the selected project, read from the device whenever
 * the project changes to a non-empty id. Sending writes the key; the setter lets
 * the sender update the recall at once.
 */
export function useLastPrompt(selectedProject: string): [string, Dispatch<SetStateAction<string>>] {
  const [lastPrompt, setLastPrompt] = useState('');

  useEffect(() => {
    if (!selectedProject) return;
    let current = true;
    AsyncStorage.getItem(lastPromptKey(selectedProject))
      .then((value) => {
        if (current) setLastPrompt(value ?? '');
      })
      .catch(() => {
        if (current) setLastPrompt('');
      });
    return () => {
      current = false;
    };
  }, [selectedProject]);

  return [lastPrompt, setLastPrompt];
}
