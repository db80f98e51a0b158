// What the shell needs of dictation before the first screen: small on purpose (no recorder, no strip).
export { requestMicrophonePermission } from './microphonePermission';
export { loadSpeechKey } from './speechKey';
