import { notify as appNotify } from '@/core/dialogs/notify';

// The browser is asked directly, as the audio package's web build does, so that the start does not download
// the whole recorder for one question.
async function askBrowser(): Promise<boolean> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return false;
  try {
    const stream = await media.getUserMedia({ audio: true });
    stream.getTracks().forEach((track) => track.stop());
    return true;
  } catch {
    return false;
  }
}

/** Asked once at start; a refusal is told now, and later presses of the microphone fail quietly. */
export async function requestMicrophonePermission(
  notify: (title: string, message: string) => void = appNotify,
): Promise<boolean> {
  if (await askBrowser()) return true;
  notify('Permission needed', 'Microphone access is required for dictation.');
  return false;
}
