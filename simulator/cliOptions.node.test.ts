/*
 * Calls cliOptions directly with argument lists and plain environment objects, so no process or
 * emulator has to run. The first table checks how flags, environment and local defaults combine
 * into addresses and a project. The later tests cover fixture files on disk, the two optional
 * flags and input that must be refused. Because cliOptions may also return the string 'help', the
 * tests rule that out before they read a field.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { cliOptions, UsageError } from './cliOptions';

/**
 * Once stringified this starts with "{", so cliOptions parses it as inline JSON instead of opening
 * a file of that name.
 */
const realConfig = { apiKey: 'k', authDomain: 'p.firebaseapp.com', databaseURL: 'https://p-default-rtdb.firebaseio.com', projectId: 'p' };

describe('daemon command line', () => {
  it.each([
    {
      name: 'flags, local stack by default',
      argv: ['--email', 'a@b.c', '--password', 'pw'],
      env: {},
      expected: { email: 'a@b.c', authEmulatorUrl: 'http://127.0.0.1:9099', dbEmulatorHost: '127.0.0.1:9000', projectId: 'demo-orvanta' },
    },
    {
      name: 'environment, emulator hosts from the usual variables',
      argv: [],
      env: { ORVANTA_EMAIL: 'e@b.c', ORVANTA_PASSWORD: 'pw', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:1', FIREBASE_DATABASE_EMULATOR_HOST: '127.0.0.1:2' },
      expected: { email: 'e@b.c', authEmulatorUrl: 'http://127.0.0.1:1', dbEmulatorHost: '127.0.0.1:2', projectId: 'demo-orvanta' },
    },
    {
      name: 'a real project: no emulators unless asked',
      argv: ['--email', 'a@b.c', '--password', 'pw', '--config', JSON.stringify(realConfig)],
      env: {},
      expected: { email: 'a@b.c', authEmulatorUrl: undefined, dbEmulatorHost: undefined, projectId: 'p' },
    },
    {
      name: 'flags win over environment',
      argv: ['--email', 'flag@b.c', '--password', 'pw', '--auth-emulator', 'http://localhost:7'],
      env: { ORVANTA_EMAIL: 'env@b.c', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:1' },
      expected: { email: 'flag@b.c', authEmulatorUrl: 'http://localhost:7', dbEmulatorHost: '127.0.0.1:9000', projectId: 'demo-orvanta' },
    },
  ])('$name', ({ argv, env, expected }) => {
    const options = cliOptions(argv, env);
    // Throwing narrows the union to the options object, and a stray 'help' fails with a clear
    // message.
    if (options === 'help') throw new Error('unexpected help');
    expect({
      email: options.email,
      authEmulatorUrl: options.authEmulatorUrl,
      dbEmulatorHost: options.dbEmulatorHost,
      projectId: options.config.projectId,
    }).toEqual(expected);
  });

  it('reads a fixture file and rejects a malformed one', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'fixture-'));
    const good = path.join(dir, 'good.json');
    writeFileSync(good, JSON.stringify({ systems: [{ id: 'pi', label: 'Pi', projects: { x: { label: 'X', open: false } } }] }));
    const bad = path.join(dir, 'bad.json');
    // No label here, and the pattern below looks for that word, so an unrelated failure would not
    // pass the test.
    writeFileSync(bad, JSON.stringify({ systems: [{ id: 'pi', projects: {} }] }));
    const base = ['--email', 'a@b.c', '--password', 'pw', '--fixture'];
    const options = cliOptions([...base, good], {});
    // For 'help' the left side is false, which does not equal the fixture, so the test still
    // fails.
    expect(options !== 'help' && options.fixture).toEqual({ systems: [{ id: 'pi', label: 'Pi', projects: { x: { label: 'X', open: false } } }] });
    expect(() => cliOptions([...base, bad], {})).toThrow(/label/);
    const badSessions = path.join(dir, 'bad-sessions.json');
    writeFileSync(badSessions, JSON.stringify({ systems: [{ id: 'pi', label: 'Pi', projects: { x: { label: 'X', sessions: 'main' } } }] }));
    expect(() => cliOptions([...base, badSessions], {})).toThrow(/sessions/);
  });

  it('reads --ask-every and --quiet', () => {
    const options = cliOptions(['--email', 'a@b.c', '--password', 'pw', '--ask-every', '3', '--quiet'], {});
    expect(options !== 'help' && [options.askEvery, options.quiet]).toEqual([3, true]);
    const plain = cliOptions(['--email', 'a@b.c', '--password', 'pw'], {});
    // Absent flags differ: askEvery stays undefined, meaning never, while quiet becomes a definite
    // false.
    expect(plain !== 'help' && [plain.askEvery, plain.quiet]).toEqual([undefined, false]);
  });

  // The two count rows fail different checks: "0" is all digits but below 1, while "1.5" already
  // fails the digits-only pattern.
  it.each([
    ['no password', ['--email', 'a@b.c'], /password/],
    ['a config without databaseURL', ['--email', 'a@b.c', '--password', 'pw', '--config', '{"apiKey":"k","projectId":"p"}'], /databaseURL/],
    ['config that is not JSON', ['--email', 'a@b.c', '--password', 'pw', '--config', '{nope'], /JSON/],
    ['--ask-every that is not a count', ['--email', 'a@b.c', '--password', 'pw', '--ask-every', '0'], /ask-every/],
    ['--ask-every with a fraction', ['--email', 'a@b.c', '--password', 'pw', '--ask-every', '1.5'], /ask-every/],
  ])('explains %s', (_name, argv, message) => {
    // Each call checks one side of the error: first its class, then that its message names the
    // faulty input.
    expect(() => cliOptions(argv, {})).toThrow(UsageError);
    expect(() => cliOptions(argv, {})).toThrow(message);
  });
});
