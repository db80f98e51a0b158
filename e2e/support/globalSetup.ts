/*
 * Runs once before the browser tests: starts the local services, exports the web app against them
 * and serves it. Addresses reach the tests through the environment, while the running servers and
 * the build folder stay on globalThis for the teardown.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startSpeechStub } from '../../local-stack/speech/speechStub';
import { startLocalStack } from '../../local-stack/stack';
import { exportWeb, serveStatic } from '../../local-stack/web';
import { publishStackInfo } from './stackInfo';

type Running = { stop: () => Promise<void> };

export default async function globalSetup(): Promise<void> {
  // The stack and speech service come first because their addresses are built into the export.
  const stack = await startLocalStack();
  const speech = await startSpeechStub();
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-web-'));
  await exportWeb({
    outDir,
    env: {
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: stack.authUrl,
      EXPO_PUBLIC_FIREBASE_DATABASE_EMULATOR: stack.dbHost,
      EXPO_PUBLIC_SPEECH_TO_TEXT_URL: speech.url,
    },
  });
  // Port 0 takes any free port, so the address is known only now.
  const server = await serveStatic(outDir, { port: 0 });
  publishStackInfo({
    webUrl: server.url,
    authUrl: stack.authUrl,
    dbHost: stack.dbHost,
    dbPort: stack.dbPort,
    projectId: stack.projectId,
    webConfig: stack.webConfig(),
    speechUrl: speech.url,
  });
  const running: Running[] = [server, speech, stack];
  (globalThis as { __orvantaE2E?: { running: Running[]; outDir: string } }).__orvantaE2E = { running, outDir };
}
