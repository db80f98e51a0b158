/*
 * Checks the pure helpers of dictation with fixed inputs and outputs: joining a transcript to
 * typed text, naming a browser recording, and the strip's timing and time text.
 */
import { appendTranscript } from './appendTranscript';
import { browserAudioFormat } from './audioTypes';
import { barTimings, elapsedText } from './voiceBars';

describe('appendTranscript', () => {
  it.each([
    ['', 'hello there', 'hello there'],
    ['Fix', 'the login bug', 'Fix the login bug'],
    ['Fix', '', 'Fix'],
    ['', '', ''],
  ])('%j + %j -> %j', (composer, text, out) => {
    expect(appendTranscript(composer, text)).toBe(out);
  });
});

describe('browser recordings', () => {
  // Parameters after the semicolon are dropped, and an empty type falls back to webm.
  it.each([
    ['audio/webm;codecs=opus', 'audio/webm', 'dictation.webm'],
    ['audio/mp4', 'audio/mp4', 'dictation.mp4'],
    ['audio/ogg; codecs=opus', 'audio/ogg', 'dictation.ogg'],
    ['', 'audio/webm', 'dictation.webm'],
  ])('%j uploads as %s named %s', (blobType, contentType, fileName) => {
    expect(browserAudioFormat(blobType)).toEqual({ contentType, fileName });
  });
});

describe('voice strip timing', () => {
  it('gives each bar its own rhythm and shows seconds with one decimal', () => {
    expect(barTimings(0)).toEqual({ up: 240, down: 220 });
    // For bar 21 this comes to 240 + 117 = 357 up and 220 + 113 = 333 down.
    expect(barTimings(21)).toEqual({ up: 240 + ((37 * 21) % 220), down: 220 + ((53 * 21) % 200) });
    expect(elapsedText(0)).toBe('0.0s');
    // 12.345 s is shown with one decimal, as 12.3.
    expect(elapsedText(12345)).toBe('12.3s');
  });
});
