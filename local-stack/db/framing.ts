// WebSocket framing of the SDK: a message longer than 16,384 characters travels
// as a frame holding the frame count, then that many pieces. "0" alone is a
// keep-alive.
export const MAX_FRAME_CHARS = 16384;
// Past these a client is broken or hostile.
const MAX_FRAMES = 4096;
export const MAX_MESSAGE_CHARS = 64 * 1024 * 1024;

export function toFrames(message: string): string[] {
  if (message.length <= MAX_FRAME_CHARS) return [message];
  const pieces: string[] = [];
  for (let i = 0; i < message.length; i += MAX_FRAME_CHARS) pieces.push(message.slice(i, i + MAX_FRAME_CHARS));
  return [String(pieces.length), ...pieces];
}

export type FrameResult = { message: string } | { error: string } | null;

/** Reassembles incoming frames; gives a whole message, an error, or null while waiting. */
export class FrameAssembler {
  private pieces: string[] | null = null;
  private expected = 0;
  private size = 0;

  /** Characters held for a message not yet complete. */
  get held(): number {
    return this.pieces === null ? 0 : this.size;
  }

  /** `maxChars` bounds the message this frame belongs to. */
  accept(frame: string, maxChars = MAX_MESSAGE_CHARS): FrameResult {
    if (this.pieces !== null) {
      this.size += frame.length;
      if (this.size > maxChars) return { error: 'Message too large' };
      this.pieces.push(frame);
      if (this.pieces.length < this.expected) return null;
      const message = this.pieces.join('');
      this.pieces = null;
      return { message };
    }
    if (frame === '0') return null;
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      const count = Number(frame);
      if (count < 1 || count > Math.min(MAX_FRAMES, Math.ceil(maxChars / MAX_FRAME_CHARS))) {
        return { error: `Bad frame count ${frame}` };
      }
      this.pieces = [];
      this.expected = count;
      this.size = 0;
      return null;
    }
    if (frame.length > maxChars) return { error: 'Message too large' };
    return { message: frame };
  }
}
