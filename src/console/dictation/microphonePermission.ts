import { notify as appNotify } from '@/core/dialogs/notify';
import { loadAudio } from './recorder';

/** Asked once at start; a refusal is told now, and later presses of the microphone fail quietly. */
export async function requestMicrophonePermission(
  notify: (title: string, message: string) => void = appNotify,
): Promise<boolean> {
  try {
    const answer = await (await loadAudio()).requestRecordingPermissionsAsync();
    if (answer.status === 'granted' || answer.granted === true) return true;
  } catch (error) {
    console.log('Microphone permission error:', error);
  }
  notify('Permission needed', 'Microphone access is required for dictation.');
  return false;
}
