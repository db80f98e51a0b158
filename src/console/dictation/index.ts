export { VoiceStrip, type VoiceStripProps } from './VoiceStrip';
export { appendTranscript } from './appendTranscript';
export { requestMicrophonePermission } from './microphonePermission';
export { loadSpeechKey, saveSpeechKey } from './speechKey';
export { useDictation } from './useDictation';
