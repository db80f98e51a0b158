import { isRecord, textOrEmpty } from '@/core/records';

/** Where a team database is, as read from any of its three stored shapes. */
export type TeamAddress = { url: string; apiKey: string };

/**
 * Whether the team connection can open this address: empty (no team database)
 * or an http(s) address with a host. Anything else would silently leave team
 * mode on the personal database.
 */
export function isUsableTeamAddress(address: string): boolean {
  const a = address.trim();
  if (a === '') return true;
  if (!/^https?:\/\//i.test(a)) return false;
  try {
    return new URL(a).hostname !== '';
  } catch {
    return false;
  }
}

/** A record with `database_url` (or `url`) and `api_key`, or a bare address text. */
export function readTeamDbConfig(value: unknown): TeamAddress {
  if (typeof value === 'string') return { url: value, apiKey: '' };
  if (!isRecord(value)) return { url: '', apiKey: '' };
  return { url: textOrEmpty(value.database_url) || textOrEmpty(value.url), apiKey: textOrEmpty(value.api_key) };
}

export type DevRole = 'Frontend' | 'Backend' | 'Fullstack' | 'Mobile';
export const DEV_ROLES: DevRole[] = ['Frontend', 'Backend', 'Fullstack', 'Mobile'];

/** The co-working identity at users/{uid}/credentials; the daemon reads it too. */
export type AccountCredentials = {
  githubEmail: string;
  githubHandle: string;
  githubRepoUrl: string;
  sharedDbPassword: string;
  githubAutomationEnabled: boolean;
  devRole: string;
  updatedAt: number;
};

/** The fields a stored record fills: texts only when not empty, the switch whenever present. */
export function readCredentialFields(value: unknown): Partial<Omit<AccountCredentials, 'updatedAt'>> {
  if (!isRecord(value)) return {};
  const out: Partial<Omit<AccountCredentials, 'updatedAt'>> = {};
  for (const f of ['githubEmail', 'githubHandle', 'githubRepoUrl', 'sharedDbPassword', 'devRole'] as const) {
    const v = textOrEmpty(value[f]);
    if (v) out[f] = v;
  }
  if (value.githubAutomationEnabled !== undefined && value.githubAutomationEnabled !== null) {
    out.githubAutomationEnabled = value.githubAutomationEnabled === true || value.githubAutomationEnabled === 'true';
  }
  return out;
}
