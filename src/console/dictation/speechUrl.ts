// The speech-to-text service's address is a build setting. Read by its full name
// so the bundler inlines it; a trailing slash would double the path's.
const DEFAULT_SPEECH_TO_TEXT_URL = 'https://api.groq.com';

export const SPEECH_TO_TEXT_URL: string = (
  process.env.EXPO_PUBLIC_SPEECH_TO_TEXT_URL || DEFAULT_SPEECH_TO_TEXT_URL
).replace(/\/+$/, '');
