import type { WebConfig } from '../../local-stack/stack';

/** What the global setup started, handed to every test file through the environment. */
export type StackInfo = {
  webUrl: string;
  authUrl: string;
  dbHost: string;
  dbPort: number;
  projectId: string;
  webConfig: WebConfig;
  /** The stand-in speech-to-text service the build dictates to. */
  speechUrl: string;
};


export function publishStackInfo(info: StackInfo): void {
  process.env.ORVANTA_E2E_STACK = JSON.stringify(info);
}

export function stackInfo(): StackInfo {
  const raw = process.env.ORVANTA_E2E_STACK;
  if (!raw) throw new Error('The browser tests run under jest.browser.config.js, which starts the local stack.');
  return JSON.parse(raw) as StackInfo;
}
