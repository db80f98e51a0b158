/*
 * Checks the helpers behind the team connection: opening or reusing the team Firebase app, reading
 * stored addresses and credentials, wording sign-in errors and spotting a foreign session. The
 * database tests use the real SDK with one personal app made up front, and tell databases apart by
 * object identity. They share Firebase's app registry and depend on their order, since the first
 * expects that no team app exists yet. The remaining tests call pure functions with fixed values.
 */
import { deleteApp, getApps, initializeApp } from 'firebase/app';
import { getDatabase, type Database } from 'firebase/database';
import { holders } from '@/core/firebase/holders';
import { getEnterpriseApp, getEnterpriseAuth, getEnterpriseDatabase, TEAM_APP_NAME } from './enterpriseApp';
import { readCredentialFields, readTeamDbConfig } from './teamRecords';
import { teamSignInErrorText } from './teamSignInError';
import { isForeignTeamUser } from './useTeamConnection';

const personal = {} as Database;
/**
 * Defaults to team mode with a key, so each test spells out only the part of the target it is
 * about.
 */
const team = (teamDbUrl: string, teamApiKey = 'team-key', workspaceMode = 'enterprise') => ({
  workspaceMode,
  teamDbUrl,
  teamApiKey,
});

beforeAll(() => {
  // Takes the default app name, which leaves TEAM_APP_NAME free for the code under test.
  const app = initializeApp({ apiKey: 'k', databaseURL: 'https://personal-default-rtdb.firebaseio.com', projectId: 'personal' });
  holders.personalDatabase = getDatabase(app);
});
afterAll(async () => {
  // Each deletion swallows its own failure, so one app that can't be deleted doesn't reject the
  // whole teardown.
  await Promise.all(getApps().map((a) => deleteApp(a).catch(() => undefined)));
});

describe('getEnterpriseDatabase', () => {
  it('gives the personal database outside team mode or without an http address, creating no team app', () => {
    expect(getEnterpriseDatabase(team('https://team-a.firebaseio.com', 'k', 'personal'))).toBe(holders.personalDatabase);
    // This address has a host but no http scheme, so team mode alone is not enough to open it.
    expect(getEnterpriseDatabase(team('  team-a.firebaseio.com'))).toBe(holders.personalDatabase);
    // Holds only while no earlier test has opened a team address, because the registry lasts for
    // the whole run.
    expect(getApps().some((a) => a.name === TEAM_APP_NAME)).toBe(false);
    expect(personal).toBeDefined();
  });

  it('creates the team app once per address; a changed key alone keeps it', () => {
    // The spaces matter: the app made here must carry the trimmed address, and the unpadded one on
    // the next line must find that same app.
    const db1 = getEnterpriseDatabase(team(' https://team-a.firebaseio.com '));
    const app1 = getEnterpriseApp(team('https://team-a.firebaseio.com'));
    expect(db1).not.toBe(holders.personalDatabase);
    expect(app1?.options.databaseURL).toBe('https://team-a.firebaseio.com');
    expect(getEnterpriseDatabase(team('https://team-a.firebaseio.com', 'other-key'))).toBe(db1);
    expect(getEnterpriseApp(team('https://team-a.firebaseio.com', 'other-key'))).toBe(app1);

    const db2 = getEnterpriseDatabase(team('https://team-b.firebaseio.com'));
    const app2 = getEnterpriseApp(team('https://team-b.firebaseio.com'));
    expect(db2).not.toBe(db1);
    // Firebase allows one app per name, so a different app under the same name means the one for
    // team-a was removed first.
    expect(app2).not.toBe(app1);
    expect(app2?.name).toBe(TEAM_APP_NAME);
    expect(getApps().filter((a) => a.name === TEAM_APP_NAME)).toHaveLength(1);
  });

  it('falls back on an address it cannot parse, and never throws without any key', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const sdk = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Has the http scheme but no host, so it gets past a prefix check and fails only when the
    // address is parsed.
    expect(getEnterpriseDatabase(team('http://'))).toBe(holders.personalDatabase);
    expect(log).toHaveBeenCalledWith('[ENTERPRISE DB] Fallback to primary DB:', expect.anything());
    expect(() => getEnterpriseDatabase(team('https://team-c.firebaseio.com', ''))).not.toThrow();
    expect(getEnterpriseDatabase(team('https://team-c.firebaseio.com', ''))).not.toBe(holders.personalDatabase);
    // Without a key the database still opens but auth is null, which useTeamConnection treats as
    // signed out.
    expect(getEnterpriseAuth(team('https://team-c.firebaseio.com', ''))).toBeNull();
    log.mockRestore();
    sdk.mockRestore();
  });
});

describe('team records', () => {
  it.each([
    ['a record with database_url', { database_url: 'https://t.io', api_key: 'k1' }, { url: 'https://t.io', apiKey: 'k1' }],
    ['a record with url', { url: 'https://u.io' }, { url: 'https://u.io', apiKey: '' }],
    ['a bare address', 'https://bare.io', { url: 'https://bare.io', apiKey: '' }],
    ['anything else', 42, { url: '', apiKey: '' }],
    ['a record without an address', { api_key: 'k' }, { url: '', apiKey: 'k' }],
  ])('reads %s', (_n, value, expected) => {
    expect(readTeamDbConfig(value)).toEqual(expected);
  });

  // The empty e-mail and the numeric role are dropped as non-texts, while a switch set to false is
  // kept because false is still a stored choice.
  it('copies non-empty credential texts and the automation switch whenever present', () => {
    expect(
      readCredentialFields({ githubEmail: '', githubHandle: 'octo', sharedDbPassword: 'pw', githubAutomationEnabled: false, devRole: 7 }),
    ).toEqual({ githubHandle: 'octo', sharedDbPassword: 'pw', githubAutomationEnabled: false });
    expect(readCredentialFields('nope')).toEqual({});
  });
});

describe('team sign-in', () => {
  const err = (code: string, message = '') => Object.assign(new Error(message), { code });
  it.each([
    [err('auth/invalid-credential'), "That password didn't work there."],
    [err('auth/invalid-login-credentials'), "That password didn't work there."],
    [err('auth/network-request-failed'), "Couldn't reach the team database."],
    [err('auth/invalid-api-key', 'Firebase: Error (auth/invalid-api-key).'), "Couldn't sign in: Firebase: Error (auth/invalid-api-key)."],
    [err('auth/odd'), "Couldn't sign in: auth/odd"],
  ])('maps %p', (error, start) => {
    // Compares only the beginning, as the credential and network texts go on with advice. The last
    // case has an empty message, so its code is shown instead.
    expect(teamSignInErrorText(error).startsWith(start)).toBe(true);
  });

  it('treats a team session as foreign unless both e-mails match ignoring case', () => {
    expect(isForeignTeamUser('Dev@X.io', 'dev@x.io')).toBe(false);
    expect(isForeignTeamUser('dev@x.io', 'other@x.io')).toBe(true);
    expect(isForeignTeamUser(null, 'dev@x.io')).toBe(true);
    expect(isForeignTeamUser('dev@x.io', null)).toBe(true);
  });
});
