export const BAR_COUNT = 22;
export const BAR_REST = 0.3;
export const BAR_LOW = 0.25;

/** Each bar has its own rhythm so the strip never pulses in step. */
export function barTimings(i: number): { up: number; down: number } {
  return { up: 240 + ((37 * i) % 220), down: 220 + ((53 * i) % 200) };
}

/** Seconds with one decimal, e.g. "3.4s". */
export const elapsedText = (ms: number): string => `${(Math.max(0, ms) / 1000).toFixed(1)}s`;
