import { useEffect, useRef } from 'react';
import { loadSpeechKey, requestMicrophonePermission } from '@/console/dictation/startup';
import { notify } from '@/core/dialogs/notify';
import { useLatestState } from '@/core/useLatestState';

/**
 * Started once when MainApp first shows, signed in or not: the stored speech-to-text key, which dictation
 * and Settings then share, and the microphone permission ask, once `askNow` (its audio module then loads
 * without holding back the first screen).
 */
export function useSpeechKey(askNow: boolean) {
  const [groqApiKey, setGroqApiKey, getGroqApiKey] = useLatestState('');
  useEffect(() => {
    loadSpeechKey()
      .then((k) => k && setGroqApiKey(k))
      .catch(() => undefined);
  }, [setGroqApiKey]);
  const asked = useRef(false);
  useEffect(() => {
    if (!askNow || asked.current) return;
    asked.current = true;
    void requestMicrophonePermission(notify);
  }, [askNow]);
  return { groqApiKey, setGroqApiKey, getGroqApiKey };
}

export type SpeechKey = ReturnType<typeof useSpeechKey>;
