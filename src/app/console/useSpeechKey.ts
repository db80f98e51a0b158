import { useEffect } from 'react';
import { requestMicrophonePermission } from '@/console/dictation/microphonePermission';
import { loadSpeechKey } from '@/console/dictation/speechKey';
import { notify } from '@/core/dialogs/notify';
import { useLatestState } from '@/core/useLatestState';

/**
 * Started once when MainApp first shows, signed in or not: the microphone permission ask and the stored
 * speech-to-text key, which dictation and Settings then share.
 */
export function useSpeechKey() {
  const [groqApiKey, setGroqApiKey, getGroqApiKey] = useLatestState('');
  useEffect(() => {
    void requestMicrophonePermission(notify);
    loadSpeechKey()
      .then((k) => k && setGroqApiKey(k))
      .catch(() => undefined);
  }, [setGroqApiKey]);
  return { groqApiKey, setGroqApiKey, getGroqApiKey };
}

export type SpeechKey = ReturnType<typeof useSpeechKey>;
