import fs from 'node:fs';
import path from 'node:path';
import type { WebConfig } from '../../local-stack/stack';
import { startDaemonSimulator, type DaemonSimulator, type FixtureChoice } from '../../simulator';
import type { SpeechRequest } from '../../local-stack/speech/speechStub';
import { stackInfo } from './stackInfo';

/** The database namespace of a web configuration, as the SDK derives it. */
export function namespaceOf(config: WebConfig = stackInfo().webConfig): string {
  return new URL(config.databaseURL).hostname.split('.')[0];
}

/** Talks to the local database over REST as its administrator, past the rules. */
async function admin(method: string, path: string, ns: string, body?: unknown): Promise<unknown> {
  const { dbPort } = stackInfo();
  const res = await fetch(`http://127.0.0.1:${dbPort}/${path.replace(/^\/+/, '')}.json?ns=${encodeURIComponent(ns)}`, {
    method,
    headers: { Authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${await res.text()}`);
  return res.json();
}

export const adminGet = (path: string, ns = namespaceOf()) => admin('GET', path, ns);
export const adminSet = (path: string, value: unknown, ns = namespaceOf()) => admin('PUT', path, ns, value);
export const adminUpdate = (path: string, value: unknown, ns = namespaceOf()) => admin('PATCH', path, ns, value);

/** Replaces the rules of one namespace only, so other test files keep theirs. */
export async function setRules(rules: unknown, ns: string): Promise<void> {
  await admin('PUT', '.settings/rules', ns, rules);
}

/**
 * The project's rules with the given top-level trees put in place of its own:
 * a test refuses what it means to, and the simulated daemon's other trees
 * (cloud, docker, …) stay writable, so their writes are not refused unasked.
 */
export function withProjectRules(rules: unknown): { rules: Record<string, unknown> } {
  const project = JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'local-stack', 'rules.json'), 'utf8')) as {
    rules: Record<string, unknown>;
  };
  return { rules: { ...project.rules, ...(rules as { rules?: Record<string, unknown> }).rules } };
}

/** A configuration for a project of its own, i.e. a database namespace no other test touches. */
export function isolatedConfig(projectId: string): WebConfig {
  const base = stackInfo().webConfig;
  return {
    apiKey: base.apiKey,
    authDomain: `${projectId}.firebaseapp.com`,
    databaseURL: `https://${projectId}-default-rtdb.firebaseio.com`,
    projectId,
  };
}

let counter = 0;
/** An e-mail no other test uses. */
export function uniqueEmail(tag: string): string {
  return `${tag}-${process.pid}-${Date.now().toString(36)}-${++counter}@example.test`;
}

export async function startSimulator(
  email: string,
  password: string,
  options: { fixture?: FixtureChoice; config?: WebConfig; createAccount?: boolean } = {},
): Promise<DaemonSimulator> {
  const info = stackInfo();
  return startDaemonSimulator({
    config: options.config ?? info.webConfig,
    authEmulatorUrl: info.authUrl,
    dbEmulatorHost: info.dbHost,
    email,
    password,
    createAccount: options.createAccount ?? true,
    fixture: options.fixture ?? 'default',
  });
}

/** What the stand-in speech service received, oldest first. */
export async function speechRequests(): Promise<SpeechRequest[]> {
  const res = await fetch(`${stackInfo().speechUrl}/__stub/requests`);
  return (await res.json()) as SpeechRequest[];
}

/** The stand-in speech service's next answers. */
export async function setSpeechReply(status: number, body: unknown): Promise<void> {
  await fetch(`${stackInfo().speechUrl}/__stub/reply`, { method: 'POST', body: JSON.stringify({ status, body }) });
}

/** Polls the database as administrator until the value passes `accept`; the last value otherwise. */
export async function adminEventually(
  path: string,
  accept: (value: unknown) => boolean,
  { ns = namespaceOf(), timeoutMs = 10000 }: { ns?: string; timeoutMs?: number } = {},
): Promise<unknown> {
  const until = Date.now() + timeoutMs;
  let value = await adminGet(path, ns);
  while (!accept(value) && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 100));
    value = await adminGet(path, ns);
  }
  return value;
}
