export { VoiceStrip, type VoiceStripProps } from './VoiceStrip';
