/*
 * Parses the flags, fills gaps from the environment, and returns one options object for the
 * simulator, or 'help'. Whether a Firebase configuration was given decides the rest: without one
 * the local stack and its default emulator addresses are used, with one an emulator is used only
 * if named. The small readers below turn text into checked values and throw UsageError when the
 * content is wrong.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { FirebaseOptions } from 'firebase/app';
import { webConfigFor } from '../local-stack/web/webConfig';
import { parseFixture, type FixtureChoice } from './fixture';
import type { DaemonSimulatorOptions } from './index';

export const USAGE = `Usage: npm run daemon -- --email EMAIL --password PASSWORD [options]

  --email EMAIL          account to sign in as (env ORVANTA_EMAIL)
  --password PASSWORD    its password (env ORVANTA_PASSWORD)
  --create               create the account first if it does not exist
  --fixture NAME|FILE    machines to register: default, empty, or a JSON file
  --config FILE|JSON     Firebase web configuration (env ORVANTA_FIREBASE_CONFIG);
                         without it: the local stack, project demo-orvanta
  --project ID           project of the local stack (default demo-orvanta)
  --auth-emulator URL    Auth emulator (env FIREBASE_AUTH_EMULATOR_HOST)
  --db-emulator HOST:PORT  Database emulator (env FIREBASE_DATABASE_EMULATOR_HOST)
  --ask-every N          after every Nth task, raise a question on its project
                         (a question, then a permission request, in turn)
  --quiet                do not print what the daemon does

With --config and no emulator given, it talks to the real project.

While it runs, it answers the phone's prompts, agent controls and commands on
every registered machine. Type in the terminal to raise a request:
  ask [MACHINE/PROJECT]         a question with options, answered by a prompt
  permission [MACHINE/PROJECT]  a permission request for a tool
  help                          this list
Without MACHINE/PROJECT it uses the project of the last prompt, or the first
project of the first machine.`;

/**
 * Covers values this module checks itself. An unknown flag or a file that cannot be opened throws
 * the error of parseArgs or readFileSync instead, so a caller must expect both kinds.
 */
export class UsageError extends Error {}

export type CliOptions = DaemonSimulatorOptions & {
  /** Raise a request after every this many tasks; never when absent. */
  askEvery?: number;
  quiet: boolean;
};

/** Turns command-line flags and environment into simulator options. */
export function cliOptions(argv: string[], env: Record<string, string | undefined>): CliOptions | 'help' {
  const { values } = parseArgs({
    args: argv,
    options: {
      email: { type: 'string' },
      password: { type: 'string' },
      create: { type: 'boolean' },
      fixture: { type: 'string' },
      config: { type: 'string' },
      project: { type: 'string' },
      'auth-emulator': { type: 'string' },
      'db-emulator': { type: 'string' },
      'ask-every': { type: 'string' },
      quiet: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  // Comes before the credential check so that --help works on its own.
  if (values.help) return 'help';

  // `??` falls back only when the flag is absent: an empty --email does not pick up the
  // environment value and is refused below.
  const email = values.email ?? env.ORVANTA_EMAIL;
  const password = values.password ?? env.ORVANTA_PASSWORD;
  if (!email || !password) throw new UsageError('An e-mail and a password are needed.');

  const configSource = values.config ?? env.ORVANTA_FIREBASE_CONFIG;
  // An empty configuration string counts as none, so it also selects the local stack.
  const local = !configSource;
  // --project matters only here; a given configuration brings its own projectId.
  const config = local ? webConfigFor(values.project ?? 'demo-orvanta') : readConfig(configSource);

  // Flag first, then environment, then the local default. With a real configuration and
  // FIREBASE_AUTH_EMULATOR_HOST set, the emulator is still used.
  const authEmulator = values['auth-emulator'] ?? env.FIREBASE_AUTH_EMULATOR_HOST ?? (local ? '127.0.0.1:9099' : undefined);
  const dbEmulator = values['db-emulator'] ?? env.FIREBASE_DATABASE_EMULATOR_HOST ?? (local ? '127.0.0.1:9000' : undefined);

  return {
    config,
    email,
    password,
    createAccount: values.create ?? false,
    authEmulatorUrl: authEmulator ? withScheme(authEmulator) : undefined,
    dbEmulatorHost: dbEmulator || undefined,
    fixture: readFixtureChoice(values.fixture),
    ...(values['ask-every'] !== undefined ? { askEvery: readCount(values['ask-every'], '--ask-every') } : {}),
    quiet: values.quiet ?? false,
  };
}

function withScheme(hostOrUrl: string): string {
  return /^https?:\/\//.test(hostOrUrl) ? hostOrUrl : `http://${hostOrUrl}`;
}

/**
 * Text starting with "{" is parsed as it stands, anything else is a file path. So "{nope" is
 * reported as bad JSON, not as a missing file.
 */
function readJson(source: string, what: string): unknown {
  const text = source.trim().startsWith('{') ? source : readFileSync(source, 'utf8');
  try {
    return JSON.parse(text);
  } catch {
    throw new UsageError(`${what} is not valid JSON.`);
  }
}

function readConfig(source: string): FirebaseOptions {
  const raw = readJson(source, 'The Firebase configuration');
  // typeof null is 'object', hence the separate test for empty values.
  if (!raw || typeof raw !== 'object') throw new UsageError('The Firebase configuration must be an object.');
  const r = raw as Record<string, unknown>;
  for (const field of ['apiKey', 'projectId', 'databaseURL'] as const) {
    if (typeof r[field] !== 'string' || !r[field]) throw new UsageError(`The Firebase configuration lacks ${field}.`);
  }
  return r as FirebaseOptions;
}

function readFixtureChoice(value: string | undefined): FixtureChoice {
  // The two built-in names are returned as they are, so a file called "default" needs a path such
  // as "./default".
  if (value === undefined || value === 'default' || value === 'empty') return value ?? 'default';
  return parseFixture(readJson(value, 'The fixture'));
}

function readCount(value: string, flag: string): number {
  const n = Number(value);
  // The pattern refuses forms that Number would accept, such as "1e3" or "0x10"; the safe-integer
  // test refuses digit strings too long to hold exactly.
  if (!/^\d+$/.test(value.trim()) || !Number.isSafeInteger(n) || n < 1) throw new UsageError(`${flag} needs a whole number of at least 1.`);
  return n;
}
