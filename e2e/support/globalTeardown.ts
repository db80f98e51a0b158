/*
 * Stops the servers that the global setup left on globalThis, then deletes the exported build.
 */
import fs from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const state = (globalThis as { __orvantaE2E?: { running: { stop: () => Promise<void> }[]; outDir: string } })
    .__orvantaE2E;
  if (!state) return;
  // allSettled lets the folder be removed even if a stop rejects.
  await Promise.allSettled(state.running.map((r) => r.stop()));
  fs.rmSync(state.outDir, { recursive: true, force: true });
}
